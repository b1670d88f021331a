/*
 * Renders each message variant and checks three things: nothing is drawn without text, the
 * accessibility role suits the variant, and the icon appears only where there is a box.
 */
import { render, screen } from '@testing-library/react-native';

import { ErrorBox } from './ErrorBox';

type Variant = 'box' | 'success' | 'inline';

describe.each<[Variant, string, string | null]>([
  ['box', 'alert', 'error-outline'],
  ['success', 'summary', 'check-circle'],
  ['inline', 'alert', null],
])('the %s message', (variant, role, icon) => {
  test.each([null, undefined, ''])('renders nothing for %p', (text) => {
    render(<ErrorBox text={text} variant={variant} />);
    expect(screen.toJSON()).toBeNull();
  });

  test(`is announced as ${role}${icon ? `, with its ${icon} icon` : ', with no icon'}`, () => {
    render(<ErrorBox text="Wrong password" variant={variant} />);
    // The role sits on the box (or on the text itself when inline).
    let node = screen.getByText('Wrong password');
    // Climbs from the text to the nearest node with a role, so one loop serves both layouts.
    while (node.parent && !node.props.accessibilityRole) node = node.parent;
    expect(node.props.accessibilityRole).toBe(role);
    // The icon's name is expected among the texts, ahead of the message, so this also pins their
    // order.
    const texts = screen.queryAllByText(/./).map((n) => n.props.children);
    expect(texts).toEqual(icon ? [icon, 'Wrong password'] : ['Wrong password']);
  });
});

test('a box is an error box unless asked otherwise', () => {
  render(<ErrorBox text="Network error" />);
  expect(screen.getByText('error-outline')).toBeTruthy();
});
