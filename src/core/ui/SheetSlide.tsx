/*
 * Drives one value from 1 to 0 after mounting and maps it to a vertical offset: at 0.5 the body
 * sits 200 points low.
 */
import { useEffect, useState } from 'react';
import { Animated, Platform, type ViewProps } from 'react-native';

export const sheetSlideMs = 200;

/** A sheet's body, sliding up 400 points into place when it opens. */
export function SheetSlide({ style, ...props }: ViewProps) {
  // Lazy state keeps one Animated.Value across renders, so a re-render does not restart the slide.
  const [slide] = useState(() => new Animated.Value(1));
  useEffect(() => {
    Animated.timing(slide, {
      toValue: 0,
      duration: sheetSlideMs,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [slide]);
  return (
    <Animated.View
      {...props}
      style={[
        style,
        {
          transform: [
            { translateY: slide.interpolate({ inputRange: [0, 1], outputRange: [0, 400] }) },
          ],
        },
      ]}
    />
  );
}
