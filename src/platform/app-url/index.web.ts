/** The app always opens on its splash gate: a reload of a deep address starts over. */
export function resetBrowserLocation(): void {
  try {
    if (window.location.pathname !== '/') window.history.replaceState(null, '', '/');
  } catch {
    // Not in a browser page.
  }
}
