/** The app always opens on its splash gate: a reload of a deep address starts over. */
export function resetBrowserLocation(): void {
  try {
    if (window.location.pathname !== '/') window.history.replaceState(null, '', '/');
  } catch {
    // Not in a browser page.
  }
}

/** Shows `path` in the address bar before the navigation stack, which keeps it after. */
export function showBrowserLocation(path: string): void {
  try {
    if (window.location.pathname !== path) window.history.replaceState(null, '', path);
  } catch {
    // Not in a browser page.
  }
}
