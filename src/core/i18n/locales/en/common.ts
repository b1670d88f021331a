/**
 * English texts shared across screens. `{{field}}` and `{{error}}` are inserted as given, since
 * the i18next instance has escaping turned off.
 */
export const common = {
  back: 'Back',
  close: 'Close',
  refresh: 'Refresh',
  retry: 'Retry',
  loading: 'Loading',
  showField: 'Show {{field}}',
  hideField: 'Hide {{field}}',
  noConnection: 'No connection to the service. Check your network and try again.',
  invalidResponse: 'Invalid response from server',
  unauthorized: 'Exception: Unauthorized',
  requestFailed: 'Request failed',
  stale: 'Not up to date: {{error}}',
} as const;
