/*
 * Pidgin wording shared across screens: buttons, connection trouble, the date picker, and screens
 * or maps that fail to load.
 */
import type { Catalogue } from '../../catalogue';

/**
 * `{{field}}` and `{{error}}` must keep their names. The error arrives as finished text, so
 * `stale` puts it after a colon, where its own grammar doesn't matter.
 */
export const common = {
  back: 'Go back',
  close: 'Close',
  refresh: 'Refresh',
  retry: 'Try again',
  loading: 'E dey load',
  showField: 'Show {{field}}',
  hideField: 'Hide {{field}}',
  noConnection: 'Network no reach the service. Check your network, then try again.',
  stale: 'E fit don old: {{error}}',
  date: {
    opensPicker: 'E go open where you go pick date',
    day: 'Day',
    month: 'Month',
    year: 'Year',
    previousDay: 'Day wey pass',
    previousMonth: 'Month wey pass',
    previousYear: 'Year wey pass',
    nextDay: 'Next day',
    nextMonth: 'Next month',
    nextYear: 'Next year',
    cancel: 'Cancel',
    done: 'E don do',
  },
  chunk: {
    screenFailed: 'This screen no gree load',
    mapFailed: 'The map no gree load',
    loadingMap: 'Map dey load',
    checkConnection: 'Check your network, then try again.',
    tryAgain: 'Try again',
  },
} satisfies Catalogue['common'];
