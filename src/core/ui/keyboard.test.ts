import { keyboardBehaviorOn } from './keyboard';

test.each<[Parameters<typeof keyboardBehaviorOn>[0], string | undefined]>([
  ['ios', 'padding'],
  // An edge-to-edge Android window does not shrink for the keyboard: it pads like iOS.
  ['android', 'padding'],
  // The browser resizes the page itself.
  ['web', undefined],
])('on %s a screen makes room for the keyboard with %p', (os, behavior) => {
  expect(keyboardBehaviorOn(os)).toBe(behavior);
});
