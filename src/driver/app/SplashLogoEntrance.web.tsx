import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { splashAnimationMs } from './splashModel';

// A CSS animation on the web, on the phone's curves (ease-in; the cubic-bézier of an
// out-cubic), so the first screen's script carries no animation library.
const styles = StyleSheet.create({
  fade: {
    animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
    animationDuration: `${splashAnimationMs}ms`,
    animationTimingFunction: 'ease-in',
    animationFillMode: 'both',
    paddingHorizontal: 24,
  } as unknown as ViewStyle,
  grow: {
    // As CSS text: React Native Web writes a keyframe's transform array as "[object Object]".
    animationKeyframes: [{ from: { transform: 'scale(0.9)' }, to: { transform: 'scale(1)' } }],
    animationDuration: `${splashAnimationMs}ms`,
    animationTimingFunction: 'cubic-bezier(0.33, 1, 0.68, 1)',
    animationFillMode: 'both',
  } as unknown as ViewStyle,
});

/** The splash logo's entrance: it fades in and grows from 90 %. */
export function SplashLogoEntrance({ children }: { children: ReactNode }) {
  return (
    <View style={styles.fade}>
      <View style={styles.grow}>{children}</View>
    </View>
  );
}
