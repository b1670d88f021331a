/*
 * Runs the same checks over error and success, boxed and inline: nothing for an empty text,
 * otherwise the right role and icon.
 */
import { render, screen } from '@testing-library/react-native';

import { ErrorBox, Notice, type NoticeTone } from './Notice';

// Columns after the name: tone, inline, expected role, expected icon; null means the message is
// the only text.
describe.each<[string, NoticeTone, boolean, string, string | null]>([
  ['error box', 'error', false, 'alert', 'error-outline'],
  ['success box', 'success', false, 'summary', 'check-circle'],
  ['inline error', 'error', true, 'alert', null],
  ['inline success', 'success', true, 'summary', null],
])('the %s', (_name, tone, inline, role, icon) => {
  test.each([null, undefined, ''])('renders nothing for %p', (text) => {
    render(<Notice text={text} tone={tone} inline={inline} />);
    expect(screen.toJSON()).toBeNull();
  });

  test(`is announced as ${role}${icon ? `, with its ${icon} icon` : ', with no icon'}`, () => {
    render(<Notice text="Wrong password" tone={tone} inline={inline} />);
    // The role sits on the box (or on the text itself when inline).
    let node = screen.getByText('Wrong password');
    // Climbs to the nearest element with a role. Inline takes no step, as the text carries it.
    while (node.parent && !node.props.accessibilityRole) node = node.parent;
    expect(node.props.accessibilityRole).toBe(role);
    const texts = screen.queryAllByText(/./).map((n) => n.props.children);
    expect(texts).toEqual(icon ? [icon, 'Wrong password'] : ['Wrong password']);
  });
});

// The inline variant draws no icon, so finding this one proves the default is the box.
test('a box is an error box unless asked otherwise', () => {
  render(<ErrorBox text="Network error" />);
  expect(screen.getByText('error-outline')).toBeTruthy();
});
