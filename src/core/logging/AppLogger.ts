import { jsonText } from '../json/safeMap';
import { fileSystem } from '../../platform/files';
import type { FileSystem, SupportFile } from '../../platform/files/types';

export const logFileName = 'app.log';

/** Context of a report: entries are written in insertion order as "{key}: {value}". */
export type LogContext = Readonly<Record<string, unknown>>;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** Local date-time in ISO-8601 form without a zone: "2024-05-01T09:03:07.120". */
export function localIsoTimestamp(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

function stackText(stackTrace: unknown): string {
  if (stackTrace == null) return '';
  if (stackTrace instanceof Error) return stackTrace.stack ?? String(stackTrace);
  return typeof stackTrace === 'string' ? stackTrace : jsonText(stackTrace);
}

/** One report: the first line, the stack trace, each followed by a line break. */
export function formatReport(
  time: Date,
  message: string,
  context: LogContext,
  stackTrace: unknown,
): string {
  let line = `[${localIsoTimestamp(time)}] ERROR: ${message}`;
  const entries = Object.entries(context);
  if (entries.length > 0) {
    line += ' | ' + entries.map(([key, value]) => `${key}: ${jsonText(value)}`).join(', ');
  }
  return `${line}\n${stackText(stackTrace)}\n`;
}

/** Appends error reports to "app.log" in the app's support directory, for support staff.
 * Callers must leave passwords and one-time codes out of the message and the context. */
export class AppLogger {
  private static current: AppLogger | null = null;
  private file: SupportFile | null = null;

  constructor(
    private readonly files: FileSystem,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The process-wide logger, made on first use with the platform's file system. */
  static get instance(): AppLogger {
    if (!AppLogger.current) {
      AppLogger.current = new AppLogger(fileSystem);
    }
    return AppLogger.current;
  }

  static install(logger: AppLogger | null): void {
    AppLogger.current = logger;
  }

  static logError(message: string, context: LogContext, stackTrace: unknown): Promise<void> {
    return AppLogger.instance.logError(message, context, stackTrace);
  }

  /** Writes one report in one append. When the file cannot be had the report is dropped
   * and the lookup is tried again next time; a failing append reaches the caller. */
  async logError(message: string, context: LogContext, stackTrace: unknown): Promise<void> {
    const file = await this.logFile();
    if (!file) return;
    await file.append(formatReport(this.now(), message, context, stackTrace));
  }

  private async logFile(): Promise<SupportFile | null> {
    if (this.file) return this.file;
    let file: SupportFile | null;
    try {
      file = await this.files.supportFile(logFileName);
    } catch {
      file = null;
    }
    this.file = file;
    return file;
  }
}
