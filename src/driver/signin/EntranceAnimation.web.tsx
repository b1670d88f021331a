import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

export const entranceMs = 800;

// The browser runs the entrance as a CSS animation: the same curves as the phone's timings
// (ease-in and ease-out are their cubic-béziers) without shipping the animation library in
// the first screen's script. A percentage of translateY is a share of the element's own
// height, so no layout pass is needed. Keyframes take a transform as CSS text: React Native
// Web writes an array of them as "[object Object]".
function animation(from: ViewStyle, to: ViewStyle, easing: string): ViewStyle {
  return {
    animationKeyframes: [{ from, to }],
    animationDuration: `${entranceMs}ms`,
    animationTimingFunction: easing,
    animationFillMode: 'both',
  } as unknown as ViewStyle;
}

const fades = StyleSheet.create({
  in: animation({ opacity: 0 }, { opacity: 1 }, 'ease-in'),
  out: animation({ opacity: 0 }, { opacity: 1 }, 'ease-out'),
});

// Keyframes live only in compiled style sheets: one per offset, made on first use.
const slides = new Map<number, ViewStyle>();
function slide(offset: number): ViewStyle {
  let style = slides.get(offset);
  if (!style) {
    style = StyleSheet.create({
      slide: animation(
        { transform: `translateY(${offset * 100}%)` },
        { transform: 'translateY(0%)' },
        'ease-out',
      ),
    }).slide;
    slides.set(offset, style);
  }
  return style;
}

/** Fades the content in and slides it up from `offset` (a fraction of its height) below. */
export function EntranceAnimation({
  fade,
  offset,
  children,
}: {
  fade: 'in' | 'out';
  offset: number;
  children: ReactNode;
}) {
  return (
    <View style={fades[fade]}>
      <View style={slide(offset)}>{children}</View>
    </View>
  );
}
