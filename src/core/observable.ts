import { useSyncExternalStore } from 'react';

type Listener = () => void;

/** Base for objects that tell their listeners after each change. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private version = 0;
  private disposedFlag = false;

  get disposed(): boolean {
    return this.disposedFlag;
  }

  addListener(listener: Listener): void {
    if (!this.disposedFlag) this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Change counter, bumped on every notification; lets React see a new snapshot. */
  get changeVersion(): number {
    return this.version;
  }

  protected notifyListeners(): void {
    if (this.disposedFlag) return;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposedFlag = true;
    this.listeners.clear();
  }
}

/** Redraws the calling component whenever `notifier` notifies. */
export function useListenable<T extends ChangeNotifier | null | undefined>(notifier: T): T {
  useSyncExternalStore(
    (onChange) => {
      if (!notifier) return () => undefined;
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    () => notifier?.changeVersion ?? 0,
    () => notifier?.changeVersion ?? 0,
  );
  return notifier;
}
