import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

export const sheetSlideMs = 200;

// A CSS animation on the web (ease-in-out, the phone's default timing curve), so a sheet on
// the first screen brings no animation library into its script. Keyframes take a transform
// as CSS text: React Native Web writes an array of them as "[object Object]".
const styles = StyleSheet.create({
  slide: {
    animationKeyframes: [
      { from: { transform: 'translateY(400px)' }, to: { transform: 'translateY(0px)' } },
    ],
    animationDuration: `${sheetSlideMs}ms`,
    animationTimingFunction: 'ease-in-out',
    animationFillMode: 'both',
  } as unknown as ViewStyle,
});

/** A sheet's body, sliding up 400 points into place when it opens. */
export function SheetSlide({ style, ...props }: ViewProps) {
  return <View {...props} style={[style, styles.slide]} />;
}
