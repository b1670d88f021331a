/*
 * Fades and scales the logo in, then replaces itself with the route splashTarget picks for the
 * stored token. The animation and the delay before leaving are separate clocks started together.
 * DriverRoot may remove the screen sooner, when it opens without a session, and the mounted flag
 * then stops the late timer from navigating.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AuthRepository } from '../../core/session/AuthRepository';
import type { RouteParamList } from '../navigation/routeParams';
import { splashAnimationMs, splashDelayMs, splashLogoWidth, splashTarget } from './splashModel';

const logo = require('../../../assets/Veltra-Logo-V1.png');

export function DriverSplashScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RouteParamList>>();
  const { width } = useWindowDimensions();
  const [progress] = useState(() => new Animated.Value(0));
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because a rerun of the effect follows a cleanup that cleared it.
    mounted.current = true;
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: splashAnimationMs,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    // Not cancelled on close: goNext finds the screen gone and does nothing.
    setTimeout(() => {
      if (!mounted.current) return;
      // The token is read when the delay ends, not at mount, and replace keeps Back from returning
      // to the splash.
      navigation.dispatch(StackActions.replace(splashTarget(AuthRepository.instance.token)));
    }, splashDelayMs);
    return () => {
      mounted.current = false;
      animation.stop();
    };
  }, [navigation, progress]);

  const logoWidth = splashLogoWidth(width);
  // Progress runs linearly and the curve is applied here: at 0.5 the eased value is 0.875, giving
  // a scale of 0.9875.
  const scale = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [0.9, 1],
    easing: Easing.out(Easing.cubic),
  });
  const opacity = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [0, 1],
    easing: Easing.in(Easing.ease),
  });

  return (
    <View style={styles.screen}>
      <Animated.View style={{ opacity, transform: [{ scale }], paddingHorizontal: 24 }}>
        <Image
          source={logo}
          accessibilityLabel="Veltra"
          resizeMode="contain"
          style={{ width: logoWidth, height: logoWidth }}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
});
