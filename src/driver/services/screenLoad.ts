import { errorText } from '../../core/http/ApiException';

/** What a screen has loaded, as the rider should be told it. A failed load keeps the last
 * good data, so a screen can show it marked as not current instead of false zeros. */
export type LoadStatus<T> =
  | { state: 'loading' }
  | { state: 'ready'; data: T }
  | { state: 'refreshing'; data: T }
  | { state: 'failed'; error: string; data: T | null };

/** The load of one screen's data: one read at a time, its answer dropped once the owner is
 * disposed, the last good data kept through a failure. `changed` tells the owner's listeners. */
export class ScreenLoad<T> {
  status: LoadStatus<T> = { state: 'loading' };
  private running: Promise<void> | null = null;

  constructor(
    private readonly owner: { readonly disposed: boolean },
    private readonly changed: () => void,
  ) {}

  /** The last good data, also while refreshing or after a failure. */
  get data(): T | null {
    return this.status.state === 'loading' ? null : this.status.data;
  }

  /** A read is under way, first or not. */
  get loading(): boolean {
    return this.status.state === 'loading' || this.status.state === 'refreshing';
  }

  get refreshing(): boolean {
    return this.status.state === 'refreshing';
  }

  get error(): string | null {
    return this.status.state === 'failed' ? this.status.error : null;
  }

  /** Whether data is on screen: a read has succeeded since the last `clear`. */
  get loaded(): boolean {
    return this.data != null;
  }

  /** Starts `read`, or joins the one under way. A failure becomes the failed state with the
   * error's text; nothing is thrown. */
  run(read: () => Promise<T>): Promise<void> {
    if (this.owner.disposed) return Promise.resolve();
    this.running ??= this.read(read).finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /** Fails without reading, dropping the data: nobody's data is shown, say after sign-out. */
  clear(error: string): void {
    this.status = { state: 'failed', error, data: null };
    this.changed();
  }

  /** Shows data that came another way (a poll's answer, a change made on the phone); a read
   * under way still answers after it. */
  set(data: T): void {
    this.status = this.running ? { state: 'refreshing', data } : { state: 'ready', data };
    this.changed();
  }

  private async read(read: () => Promise<T>): Promise<void> {
    const shown = this.data;
    this.status = shown == null ? { state: 'loading' } : { state: 'refreshing', data: shown };
    this.changed();
    try {
      const data = await read();
      if (this.owner.disposed) return;
      this.status = { state: 'ready', data };
    } catch (error) {
      if (this.owner.disposed) return;
      this.status = { state: 'failed', error: errorText(error), data: shown };
    }
    this.changed();
  }
}
