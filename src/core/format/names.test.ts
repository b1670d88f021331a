/*
 * Checks that initials come from at most two words, whatever the spacing, and that blank names
 * give "?".
 */
import { initials } from './names';

test.each([
  ['Ada Obi', 'AO'],
  ['Ada', 'A'],
  ['Passenger', 'P'],
  ['driver', 'D'],
  ['  ada   lovelace byron ', 'AL'],
  ['  ada   obi  eze ', 'AO'],
  ['émile', 'É'],
  ['émile zola', 'ÉZ'],
  ['𝒜da Obi', '𝒜O'],
  ['', '?'],
  ['   ', '?'],
])('initials of %j are %j', (name, text) => {
  expect(initials(name)).toBe(text);
});
