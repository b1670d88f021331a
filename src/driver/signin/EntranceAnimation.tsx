import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform } from 'react-native';

export const entranceMs = 800;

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
  // Each part runs on its own value with its own easing: the native driver cannot ease an
  // interpolation, only a timing.
  const [shown] = useState(() => new Animated.Value(0));
  const [slid] = useState(() => new Animated.Value(0));
  // The height is an animated value too, set on layout, so the slide (a fraction of it) needs
  // no redraw and no layout property moves.
  const [height] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const useNativeDriver = Platform.OS !== 'web';
    const animation = Animated.parallel([
      Animated.timing(shown, {
        toValue: 1,
        duration: entranceMs,
        easing: fade === 'in' ? Easing.in(Easing.ease) : Easing.out(Easing.ease),
        useNativeDriver,
      }),
      Animated.timing(slid, {
        toValue: 1,
        duration: entranceMs,
        easing: Easing.out(Easing.ease),
        useNativeDriver,
      }),
    ]);
    animation.start();
    return () => animation.stop();
  }, [shown, slid, fade]);
  const style = useMemo(() => {
    const share = slid.interpolate({ inputRange: [0, 1], outputRange: [offset, 0] });
    return { opacity: shown, transform: [{ translateY: Animated.multiply(share, height) }] };
  }, [shown, slid, height, offset]);
  return (
    <Animated.View onLayout={(e) => height.setValue(e.nativeEvent.layout.height)} style={style}>
      {children}
    </Animated.View>
  );
}
