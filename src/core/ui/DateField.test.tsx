/*
 * Checks the date stepping, parsing and formatting helpers as plain functions, then drives the
 * picker sheet built on them. The table tests share one range, 1 January 2000 to 1 January 2100,
 * so steps near either end also exercise the clamping. The picker tests render the sheet under an
 * overlay host and find its buttons by accessible name, so changing those labels breaks them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import {
  DatePickerSheet,
  formatLongDate,
  parseIsoDate,
  stepDate,
  type CalendarDate,
  type DateUnit,
} from './DateField';
import { OverlayHost } from './OverlayHost';

const min: CalendarDate = { year: 2000, month: 1, day: 1 };
const max: CalendarDate = { year: 2100, month: 1, day: 1 };
const d = (year: number, month: number, day: number): CalendarDate => ({ year, month, day });

// Month steps count months from year 0: January 2027 plus one is 2027 * 12 + 0 + 1 = 24325, which
// divides back to year 2027, remainder 1, so February, and day 31 is cut to 28.
test.each<[string, CalendarDate, DateUnit, number, CalendarDate]>([
  ['a day on from the last of the year', d(2027, 12, 31), 'day', 1, d(2028, 1, 1)],
  ['a day back into a leap February', d(2028, 3, 1), 'day', -1, d(2028, 2, 29)],
  ['31 January plus a month is the last of February', d(2027, 1, 31), 'month', 1, d(2027, 2, 28)],
  ['in a leap year, 29 February', d(2028, 1, 31), 'month', 1, d(2028, 2, 29)],
  ['a month back over the year', d(2028, 1, 15), 'month', -1, d(2027, 12, 15)],
  ['29 February plus a year is 28 February', d(2028, 2, 29), 'year', 1, d(2029, 2, 28)],
  ['no further than the last day', d(2099, 12, 31), 'year', 1, max],
  ['no earlier than the first day', d(2000, 1, 1), 'day', -1, min],
  ['a month past the end stops at the end', d(2099, 12, 15), 'month', 1, max],
])('%s', (_name, from, unit, delta, to) => {
  expect(stepDate(from, unit, delta, min, max)).toEqual(to);
});

// Time and offset are matched but never applied, so the written day survives. 2027-02-29 fits the
// pattern and is refused only by the length of that February.
test.each<[string, CalendarDate | null]>([
  ['2028-06-30', d(2028, 6, 30)],
  ['2028-06-30T23:59:59.000000Z', d(2028, 6, 30)],
  ['2028-06-30 08:00:00', d(2028, 6, 30)],
  ['2028-06-30T01:00:00+01:00', d(2028, 6, 30)],
  ['2027-02-29', null],
  ['2028-13-01', null],
  ['30/06/2028', null],
  ['', null],
])('parseIsoDate(%j)', (text, date) => {
  expect(parseIsoDate(text)).toEqual(date);
});

test.each([
  [d(2028, 6, 30), 'Jun 30, 2028'],
  [d(2031, 1, 3), 'Jan 3, 2031'],
])('formatLongDate: %j', (date, text) => {
  expect(formatLongDate(date)).toBe(text);
});

describe('the picker', () => {
  function open(initial: CalendarDate) {
    const onDone = jest.fn();
    const onCancel = jest.fn();
    render(
      <OverlayHost>
        <DatePickerSheet
          title="Expiry"
          initial={initial}
          min={min}
          max={max}
          onDone={onDone}
          onCancel={onCancel}
        />
      </OverlayHost>,
    );
    return { onDone, onCancel };
  }

  test('steps day, month and year and hands back the date shown', () => {
    const { onDone } = open(d(2027, 1, 31));
    fireEvent.press(screen.getByRole('button', { name: 'Next month' }));
    expect(screen.getByText('Feb 28, 2027')).toBeTruthy();
    // The picker keeps only the date shown: after the cut to 28 February the original 31 is
    // forgotten, so a year on gives 28 February 2028, and a day back the 27th.
    fireEvent.press(screen.getByRole('button', { name: 'Next year' }));
    fireEvent.press(screen.getByRole('button', { name: 'Previous day' }));
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(onDone).toHaveBeenCalledWith(d(2028, 2, 27));
  });

  test('at the end of the range the forward steps are disabled; Cancel hands back nothing', () => {
    // The starting date lies past the range, so the sheet opens on the last allowed day.
    const { onDone, onCancel } = open(d(2150, 5, 5));
    expect(screen.getByText('Jan 1, 2100')).toBeTruthy();
    for (const unit of ['day', 'month', 'year']) {
      // A forward step clamps back to the date already shown, and that equality is what disables
      // the button.
      expect(screen.getByRole('button', { name: `Next ${unit}` })).toBeDisabled();
      expect(screen.getByRole('button', { name: `Previous ${unit}` })).toBeEnabled();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
  });
});
