import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { forwardRef, useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from './BottomSheet';
import { Button } from './Button';
import { FieldError } from './FieldError';
import { AppTheme, themeStyles } from './theme';
import { formatMonthDayYear, monthAbbreviations } from '../format/dates';
import type { TextKey } from '../i18n/i18n';
import { useTexts } from '../i18n/useTexts';

/** A day on the calendar, with no time or zone: month 1 to 12. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

export function compareDates(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

export function clampDate(date: CalendarDate, min: CalendarDate, max: CalendarDate): CalendarDate {
  if (compareDates(date, min) < 0) return min;
  if (compareDates(date, max) > 0) return max;
  return date;
}

/** The local calendar day of an instant. */
export function calendarDateOf(instant: Date): CalendarDate {
  return { year: instant.getFullYear(), month: instant.getMonth() + 1, day: instant.getDate() };
}

export function addDays(date: CalendarDate, days: number): CalendarDate {
  const utc = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: utc.getUTCFullYear(), month: utc.getUTCMonth() + 1, day: utc.getUTCDate() };
}

export type DateUnit = 'day' | 'month' | 'year';

/** One step of the picker: a day moves across months and years; a month or a year keeps the
 * day where the new month has it and takes its last day otherwise (31 Jan + 1 month is
 * 28 or 29 Feb). The result stays within [min, max]. */
export function stepDate(
  date: CalendarDate,
  unit: DateUnit,
  delta: number,
  min: CalendarDate,
  max: CalendarDate,
): CalendarDate {
  let next: CalendarDate;
  if (unit === 'day') {
    next = addDays(date, delta);
  } else {
    const months = date.year * 12 + (date.month - 1) + (unit === 'month' ? delta : delta * 12);
    const year = Math.floor(months / 12);
    const month = (months % 12) + 1;
    next = { year, month, day: Math.min(date.day, daysInMonth(year, month)) };
  }
  return clampDate(next, min, max);
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** "yyyy-MM-dd". */
export function formatIsoDate(date: CalendarDate): string {
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}

/** "MMM d, yyyy" as in en-US: "Jun 30, 2028". */
export function formatLongDate(date: CalendarDate): string {
  return formatMonthDayYear(date.year, date.month - 1, date.day);
}

/** The calendar day an ISO-8601 text names ("2028-06-30", "2028-06-30T00:00:00Z"): the day
 * as written, whatever the phone's zone. Null for anything else or a day that does not exist. */
export function parseIsoDate(text: string): CalendarDate | null {
  const m =
    /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/.exec(
      text.trim(),
    );
  if (!m) return null;
  const date = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  if (date.month < 1 || date.month > 12) return null;
  if (date.day < 1 || date.day > daysInMonth(date.year, date.month)) return null;
  return date;
}

export interface DateFieldProps {
  label: string;
  value: CalendarDate | null;
  onPress: () => void;
  placeholder?: string;
  error?: string | null;
}

/** A read-only field that shows a date and opens a picker when tapped. */
export function DateField({ label, value, onPress, placeholder, error }: DateFieldProps) {
  const t = useTexts();
  const text = value ? formatLongDate(value) : '';
  return (
    <View>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint={t('common:date.opensPicker')}
        onPress={onPress}
        style={[styles.box, error ? styles.boxError : null]}
      >
        <Text style={[styles.value, !text && styles.placeholder]} numberOfLines={1}>
          {text || placeholder || ' '}
        </Text>
        <MaterialIcons name="calendar-today" size={20} color={AppTheme.colors.muted} />
      </Pressable>
      <FieldError text={error} style={styles.error} />
    </View>
  );
}

export interface DatePickerSheetProps {
  title: string;
  initial: CalendarDate;
  min: CalendarDate;
  max: CalendarDate;
  onDone: (date: CalendarDate) => void;
  onCancel: () => void;
}

const rows: readonly { unit: DateUnit; label: TextKey; previous: TextKey; next: TextKey }[] = [
  {
    unit: 'day',
    label: 'common:date.day',
    previous: 'common:date.previousDay',
    next: 'common:date.nextDay',
  },
  {
    unit: 'month',
    label: 'common:date.month',
    previous: 'common:date.previousMonth',
    next: 'common:date.nextMonth',
  },
  {
    unit: 'year',
    label: 'common:date.year',
    previous: 'common:date.previousYear',
    next: 'common:date.nextYear',
  },
];

/** A date picker drawn with plain views, so it works alike on phones and in the browser:
 * day, month and year each step up and down, and only days that exist within the range can
 * be reached. */
export function DatePickerSheet({
  title,
  initial,
  min,
  max,
  onDone,
  onCancel,
}: DatePickerSheetProps) {
  const t = useTexts();
  const [date, setDate] = useState(() => clampDate(initial, min, max));
  // Keyboard users start inside the sheet, not on the page behind it. The overlay host draws
  // the sheet a moment later than this component mounts, so focus follows the node arriving.
  const focused = useRef(false);
  const first = useCallback((node: View | null) => {
    if (node == null || focused.current) return;
    focused.current = true;
    (node as unknown as { focus?: () => void }).focus?.();
  }, []);
  const partText: Record<DateUnit, string> = {
    day: String(date.day),
    month: monthAbbreviations[date.month - 1],
    year: String(date.year),
  };
  return (
    <BottomSheet onClose={onCancel} style={styles.sheet}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text accessibilityLiveRegion="polite" style={styles.chosen}>
        {formatLongDate(date)}
      </Text>
      {rows.map(({ unit, label: labelKey, previous, next }, index) => {
        const label = t(labelKey);
        const down = stepDate(date, unit, -1, min, max);
        const up = stepDate(date, unit, 1, min, max);
        return (
          <View key={unit} style={styles.row}>
            <Text style={styles.rowLabel}>{label}</Text>
            <Stepper
              ref={index === 0 ? first : undefined}
              label={t(previous)}
              icon="remove"
              disabled={compareDates(down, date) === 0}
              onPress={() => setDate(down)}
            />
            <Text style={styles.part} accessibilityLabel={`${label} ${partText[unit]}`}>
              {partText[unit]}
            </Text>
            <Stepper
              label={t(next)}
              icon="add"
              disabled={compareDates(up, date) === 0}
              onPress={() => setDate(up)}
            />
          </View>
        );
      })}
      <View style={styles.actions}>
        <Button
          variant="outlined"
          label={t('common:date.cancel')}
          onPress={onCancel}
          style={styles.action}
        />
        <Button label={t('common:date.done')} onPress={() => onDone(date)} style={styles.action} />
      </View>
    </BottomSheet>
  );
}

interface StepperProps {
  label: string;
  icon: 'add' | 'remove';
  disabled: boolean;
  onPress: () => void;
}

const Stepper = forwardRef<View, StepperProps>(function Stepper(
  { label, icon, disabled, onPress },
  ref,
) {
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.stepper, disabled && styles.off]}
    >
      <MaterialIcons name={icon} size={22} color={AppTheme.colors.primary} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  label: { fontSize: 14, fontWeight: '600', color: AppTheme.colors.text, marginBottom: 6 },
  box: {
    ...themeStyles.input,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: AppTheme.colors.border,
  },
  boxError: { borderColor: AppTheme.colors.error },
  value: { flex: 1, fontSize: 16, color: AppTheme.colors.text },
  placeholder: { color: AppTheme.colors.muted },
  error: { marginTop: 4 },
  sheet: { maxWidth: 520, alignSelf: 'center' },
  title: AppTheme.text.heading,
  chosen: { fontSize: 22, fontWeight: '700', color: AppTheme.colors.primary, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowLabel: { width: 56, fontSize: 15, color: AppTheme.colors.muted },
  part: {
    flex: 1,
    textAlign: 'center',
    fontSize: 18,
    fontWeight: '600',
    color: AppTheme.colors.text,
  },
  stepper: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: AppTheme.colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  off: { opacity: 0.35 },
  actions: { flexDirection: 'row', gap: 12 },
  action: { flex: 1 },
});
