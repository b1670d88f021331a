/*
 * Checks how `withAlpha` turns hex colours into rgba strings, limits alpha and rejects malformed
 * input.
 */
import { AppTheme, withAlpha } from './theme';

describe('withAlpha', () => {
  // Short forms double each digit: '#FA0' becomes FFAA00, so 255, 170, 0. Alpha 1.5 is clamped to
  // 1.
  test.each([
    ['#FFFFFF', 0.9, 'rgba(255, 255, 255, 0.9)'],
    ['#048A33', 0.1, 'rgba(4, 138, 51, 0.1)'],
    ['#0f172a', 0.45, 'rgba(15, 23, 42, 0.45)'],
    ['#000', 0.55, 'rgba(0, 0, 0, 0.55)'],
    ['#FA0', 0, 'rgba(255, 170, 0, 0)'],
    ['#64748B', 1, 'rgba(100, 116, 139, 1)'],
    ['#FFFFFF', 1.5, 'rgba(255, 255, 255, 1)'],
    ['#FFFFFF', -0.2, 'rgba(255, 255, 255, 0)'],
  ])('%s at %d is %s', (hex, alpha, expected) => {
    expect(withAlpha(hex, alpha)).toBe(expected);
  });

  // The washes are literals, so changing `primary` or `text` without them fails here.
  test('spells the theme washes exactly as they are written', () => {
    expect(withAlpha(AppTheme.colors.primary, 0.1)).toBe(AppTheme.colors.primaryWash);
    expect(withAlpha(AppTheme.colors.primary, 0.12)).toBe(AppTheme.colors.primaryWashStrong);
    expect(withAlpha(AppTheme.colors.text, 0.45)).toBe(AppTheme.colors.scrim);
  });

  // Needs a leading # and exactly three or six hex digits; '#FFFF' has four.
  test.each(['FFFFFF', '#FFFF', '#GGGGGG', 'rgb(1, 2, 3)', ''])('refuses %p', (value) => {
    expect(() => withAlpha(value, 0.5)).toThrow('Not a hex colour');
  });
});
