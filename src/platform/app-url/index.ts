/** Native apps always start at their initial route; nothing to reset. */
export function resetBrowserLocation(): void {}
