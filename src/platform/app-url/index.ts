/** Native apps always start at their initial route; nothing to reset. */
export function resetBrowserLocation(): void {}

/** Phones have no address bar. */
export function showBrowserLocation(_path: string): void {}
