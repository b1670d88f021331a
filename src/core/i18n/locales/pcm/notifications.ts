/*
 * Pidgin wording for the notification list, its settings, its failure messages and the age of each
 * entry.
 */
import type { Catalogue } from '../../catalogue';

/**
 * `{{count}}` also picks the form under `ago`: 1 reads `hours_one` and 3 reads `hours_other`,
 * which are worded alike here. `minutes` has no forms, so i18next falls back to the plain key for
 * every count.
 */
export const notifications = {
  title: 'Notification',
  unread: '{{count}} never read',
  markAllRead: 'I don read all',
  categories: 'Which notification you want',
  delivery: 'How e go reach you',
  onThisPhone: 'For This Phone',
  unreadMark: 'You never read am',
  untitled: 'Notification',
  markReadHint: 'E go mark am say you don read am',
  notAuthenticated: 'You never sign in',
  loginToUpdate: 'Abeg sign in make you fit change am.',
  preferenceFailed: 'E no change: {{error}}',
  markAllFailed: 'We no fit mark them say you don read: {{error}}',
  markOneFailed: 'We no fit mark am say you don read: {{error}}',
  push: {
    notice: 'Call and trip message no go reach you when the app close.',
    retry: 'Try again',
    retrying: 'E dey try…',
  },
  ago: {
    justNow: 'just now',
    minutes: '{{count}} min don pass',
    hours_one: '{{count}} hour don pass',
    hours_other: '{{count}} hour don pass',
    days_one: '{{count}} day don pass',
    days_other: '{{count}} day don pass',
  },
} satisfies Catalogue['notifications'];
