import type { Catalogue } from '../../catalogue';

export const common = {
  back: 'Go back',
  close: 'Close',
  refresh: 'Refresh',
  retry: 'Try again',
  loading: 'E dey load',
  showField: 'Show {{field}}',
  hideField: 'Hide {{field}}',
  noConnection: 'Network no reach the service. Check your network, then try again.',
  invalidResponse: 'The server answer no correct',
  unauthorized: 'You go need sign in again.',
  requestFailed: 'The request no work',
  stale: 'E fit don old: {{error}}',
} satisfies Catalogue['common'];
