/*
 * Renders the screen frame with different props and checks which parts appear and how they react:
 * title bar, refresh, body and keyboard handling. One `refresh` prop feeds two separate controls,
 * the bar's button and the scroll's pull, so several cases check that one's state does not leak
 * into the other. The loading cases pin what the spinner replaces and what stays on screen around
 * it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { KeyboardAvoidingView, RefreshControl, ScrollView, Text } from 'react-native';

import { Button } from './Button';
import { TitledScreen, type TitledScreenProps } from './TitledScreen';

/**
 * JSX children override `children` from the spread, so the fallback text appears only when a case
 * passes none.
 */
function frame(props: Partial<TitledScreenProps> = {}) {
  return (
    <TitledScreen title="Earnings" {...props}>
      {props.children ?? <Text>Body</Text>}
    </TitledScreen>
  );
}

/**
 * Looked up by component type so that a test can call its handler directly. The query gives null
 * when there is no pull, which the absence checks need.
 */
const pull = () => screen.UNSAFE_queryByType(RefreshControl);
const refreshButton = () => screen.queryByRole('button', { name: 'Refresh' });

describe('the title bar', () => {
  test('the title is the heading; Back shows only with a handler, and goes back', () => {
    const onBack = jest.fn();
    const { rerender } = render(frame());
    expect(screen.getByRole('header', { name: 'Earnings' })).toBeTruthy();
    // Back depends on `onBack` alone; the rerender below adds the handler to the same screen.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    rerender(frame({ onBack }));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('a step bar has the same heading and Back', () => {
    const onBack = jest.fn();
    render(frame({ bar: 'step', onBack }));
    expect(screen.getByRole('header', { name: 'Earnings' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('draws its action after Refresh', () => {
    render(frame({ refresh: { onRefresh: () => {} }, action: <Button label="Settings" /> }));
    // Buttons come back in tree order, so the list of names checks their order as well as their
    // presence.
    const names = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(names).toEqual(['Refresh', 'Settings']);
  });
});

describe('refresh', () => {
  test('a screen that cannot refresh has neither button nor pull', () => {
    render(frame({ scroll: true }));
    expect(refreshButton()).toBeNull();
    expect(pull()).toBeNull();
  });

  test('the button and a pull both load again', () => {
    const onRefresh = jest.fn();
    render(frame({ scroll: true, refresh: { onRefresh } }));
    fireEvent.press(refreshButton()!);
    // No gesture is simulated: the handler is called as the control would call it. With the press
    // above that makes two calls.
    pull()!.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(2);
    expect(pull()!.props.refreshing).toBe(false);
  });

  // The last column says whether a press gets through. Busy implies disabled, so the busy row
  // expects both flags although it sets only one.
  test.each<[string, { busy?: boolean; disabled?: boolean }, object, boolean]>([
    ['idle', {}, { disabled: false, busy: false }, true],
    ['disabled', { disabled: true }, { disabled: true, busy: false }, false],
    ['busy', { busy: true }, { disabled: true, busy: true }, false],
  ])('a %s button', (_, state, accessibility, presses) => {
    const onRefresh = jest.fn();
    render(frame({ scroll: true, refresh: { onRefresh, ...state } }));
    expect(refreshButton()!.props.accessibilityState).toEqual(accessibility);
    fireEvent.press(refreshButton()!);
    expect(onRefresh).toHaveBeenCalledTimes(presses ? 1 : 0);
    // A pull is never switched off by the button's state.
    pull()!.props.onRefresh();
    // The pull adds one call whatever the button did: 1 + 1 = 2 when idle, 0 + 1 = 1 when disabled
    // or busy.
    expect(onRefresh).toHaveBeenCalledTimes(presses ? 2 : 1);
  });

  test('the pull spinner follows `refreshing`, apart from the button', () => {
    // `refreshing` goes only to the pull and `busy` only to the button, so setting the first
    // leaves the button pressable.
    render(frame({ scroll: true, refresh: { onRefresh: () => {}, refreshing: true } }));
    expect(pull()!.props.refreshing).toBe(true);
    expect(refreshButton()!.props.accessibilityState).toEqual({ disabled: false, busy: false });
  });

  test('a body that lays out its own list gets the button but no pull', () => {
    // Without `scroll` the frame draws a plain view, which has nowhere to attach a pull.
    render(frame({ refresh: { onRefresh: () => {} } }));
    expect(refreshButton()).toBeTruthy();
    expect(pull()).toBeNull();
  });
});

describe('the body', () => {
  test('while loading: a spinner instead of the body and its footer; the bar stays', () => {
    // Loading is tested before `scroll`, and the footer has its own loading check, so both must
    // hold for 'Continue' to stay away.
    render(frame({ loading: true, scroll: true, footer: <Text>Continue</Text> }));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Body')).toBeNull();
    expect(screen.queryByText('Continue')).toBeNull();
    expect(screen.getByRole('header', { name: 'Earnings' })).toBeTruthy();
  });

  test('loaded: the body and its footer, no spinner', () => {
    render(frame({ scroll: true, footer: <Text>Continue</Text> }));
    expect(screen.getByText('Body')).toBeTruthy();
    expect(screen.getByText('Continue')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test('overlays are drawn even while the body loads', () => {
    // Overlays sit outside the keyboard frame and ignore `loading`, so an open dialog survives a
    // reload of the body.
    render(frame({ loading: true, overlays: <Text>Discard changes?</Text> }));
    expect(screen.getByText('Discard changes?')).toBeTruthy();
  });
});

describe('the keyboard', () => {
  test('the body and the footer sit in one view that pads for the keyboard on a phone', () => {
    render(frame({ scroll: true, footer: <Text>Continue</Text> }));
    // Exactly one is expected, since nested avoiding views could each add padding. The behavior is
    // worked out from the platform when the keyboard module loads, so 'padding' holds only when
    // the tests run as a phone.
    const avoiding = screen.UNSAFE_getAllByType(KeyboardAvoidingView);
    expect(avoiding).toHaveLength(1);
    expect(avoiding[0].props.behavior).toBe('padding');
    expect(avoiding[0].findByType(ScrollView)).toBeTruthy();
    // `findByProps` throws unless it finds exactly one match, so not throwing proves that the
    // footer is inside the padded view.
    expect(() => avoiding[0].findByProps({ children: 'Continue' })).not.toThrow();
  });

  test('a tap in the scroll reaches a button while the keyboard is up', () => {
    render(frame({ scroll: true }));
    // 'handled' lets a child take the tap; with the default, the first tap would only close the
    // keyboard.
    expect(screen.UNSAFE_getByType(ScrollView).props.keyboardShouldPersistTaps).toBe('handled');
  });

  test('a body that is not scrolled by the frame still keeps above the keyboard', () => {
    render(frame());
    expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props.behavior).toBe('padding');
    expect(screen.UNSAFE_queryByType(ScrollView)).toBeNull();
  });
});
