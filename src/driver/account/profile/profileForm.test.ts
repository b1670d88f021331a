/*
 * Checks splitFullName by itself; "Ada  Obi" with two blanks splits into "Ada", "" and "Obi", and
 * joining the last two with a blank gives " Obi".
 */
import { splitFullName } from './profileForm';

describe('the name split into first and last', () => {
  test.each<[string, string, string, string]>([
    ['one word fills the first name only', 'Tunde', 'Tunde', ''],
    ['three words: the rest is the last name', 'Ada Ngozi Obi', 'Ada', 'Ngozi Obi'],
    ['two blanks in a row leave an empty part in the last name', 'Ada  Obi', 'Ada', ' Obi'],
    ['blanks around are trimmed first', '  Ada Obi ', 'Ada', 'Obi'],
    ['no name', '', '', ''],
  ])('%s', (_name, full, firstName, lastName) => {
    expect(splitFullName(full)).toEqual({ firstName, lastName });
  });
});
