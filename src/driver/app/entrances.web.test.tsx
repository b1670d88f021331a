/**
 * The browser runs the first screen's entrances as CSS animations. React Native Web compiles
 * keyframes only from a style sheet (an inline style drops them without a word), so what is
 * checked here is the rule the browser gets.
 */
import { act, type ReactNode } from 'react';
import { Platform, Text } from 'react-native';

const onWeb = Platform.OS === 'web';
const webTest = onWeb ? test.each : test.skip.each;

type CreateRoot = (el: Element) => { render(node: ReactNode): void; unmount(): void };

/** The CSS text of every rule React Native Web has written to the page. */
function cssRules(): string[] {
  return Array.from(document.styleSheets)
    .flatMap((sheet) => Array.from(sheet.cssRules))
    .map((rule) => rule.cssText);
}

/** The rules of each class of `el` and its ancestors, with the keyframes they name. */
function stylesAround(el: Element): string {
  const rules = cssRules();
  const found: string[] = [];
  for (let node: Element | null = el; node; node = node.parentElement) {
    for (const name of Array.from(node.classList)) {
      for (const rule of rules.filter(
        (r) => r.startsWith(`.${name} `) || r.startsWith(`.${name}{`),
      )) {
        found.push(rule);
        const animation = rule.match(/animation-name:\s*([\w-]+)/)?.[1];
        if (animation) {
          found.push(rules.find((r) => r.includes(`@keyframes ${animation}`)) ?? 'no keyframes');
        }
      }
    }
  }
  return found.join('\n');
}

/* eslint-disable @typescript-eslint/no-require-imports */
const entrances: [string, () => ReactNode, RegExp[]][] = [
  [
    'the sign-in entrance fades in and slides up from 30 % of its height',
    () => {
      const { EntranceAnimation } = require('../signin/EntranceAnimation.web');
      return (
        <EntranceAnimation fade="in" offset={0.3}>
          <Text>inside</Text>
        </EntranceAnimation>
      );
    },
    [/animation-duration: 800ms/, /ease-in[;\s]/, /opacity: 0/, /translateY\(30%\)/],
  ],
  [
    'the splash logo fades in and grows from 90 %',
    () => {
      const { SplashLogoEntrance } = require('./SplashLogoEntrance.web');
      return (
        <SplashLogoEntrance>
          <Text>inside</Text>
        </SplashLogoEntrance>
      );
    },
    [/opacity: 0/, /scale\(0\.9\)/, /cubic-bezier\(0\.33, ?1, ?0\.68, ?1\)/],
  ],
  [
    'a bottom sheet slides up 400 px',
    () => {
      const { SheetSlide } = require('../../core/ui/SheetSlide.web');
      return (
        <SheetSlide>
          <Text>inside</Text>
        </SheetSlide>
      );
    },
    [/animation-duration: 200ms/, /ease-in-out/, /translateY\(400px\)/],
  ],
];
/* eslint-enable @typescript-eslint/no-require-imports */

webTest(entrances)('%s', (_name, draw, expected) => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createRoot } = require('react-dom/client') as { createRoot: CreateRoot };
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() => root.render(draw()));
  try {
    const text = Array.from(host.querySelectorAll('*'))
      .filter((e) => e.textContent === 'inside')
      .at(-1);
    const animations = stylesAround(text!);
    for (const pattern of expected) expect(animations).toMatch(pattern);
    expect(animations).not.toContain('no keyframes');
  } finally {
    act(() => root.unmount());
    host.remove();
  }
});
