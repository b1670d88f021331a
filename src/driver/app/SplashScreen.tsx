import { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { AppTheme } from '../../core/ui/theme';
import { useScreenModel } from '../services/screenModel';
import { splashAnimationMs, splashLogoWidth, SplashModel } from './splashModel';

const logo = require('../../../assets/Veltra-Logo-V1.png');

export function SplashScreen() {
  useScreenModel((deps) => new SplashModel(deps));
  const { width } = useWindowDimensions();
  // Two values, each with its own easing: the native driver cannot ease an interpolation.
  const [shown] = useState(() => new Animated.Value(0));
  const [grown] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Only opacity and a scale move, which the native driver runs off the JS thread; the
    // web has no native driver.
    const useNativeDriver = Platform.OS !== 'web';
    const animation = Animated.parallel([
      Animated.timing(shown, {
        toValue: 1,
        duration: splashAnimationMs,
        easing: Easing.in(Easing.ease),
        useNativeDriver,
      }),
      Animated.timing(grown, {
        toValue: 1,
        duration: splashAnimationMs,
        easing: Easing.out(Easing.cubic),
        useNativeDriver,
      }),
    ]);
    animation.start();
    return () => animation.stop();
  }, [shown, grown]);

  const logoWidth = splashLogoWidth(width);
  const scale = useMemo(
    () => grown.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] }),
    [grown],
  );

  return (
    <View style={styles.screen}>
      <Animated.View style={{ opacity: shown, transform: [{ scale }], paddingHorizontal: 24 }}>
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
  screen: {
    flex: 1,
    backgroundColor: AppTheme.colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
