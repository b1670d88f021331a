import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import { splashAnimationMs } from './splashModel';

/** The splash logo's entrance: it fades in and grows from 90 %. */
export function SplashLogoEntrance({ children }: { children: ReactNode }) {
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

  const scale = useMemo(
    () => grown.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] }),
    [grown],
  );

  return (
    <Animated.View style={{ opacity: shown, transform: [{ scale }], paddingHorizontal: 24 }}>
      {children}
    </Animated.View>
  );
}
