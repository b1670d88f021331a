/*
 * Checks the exact text of a report first, then how the logger obtains its file, appends to it and
 * passes failures on. A fake file system and a fixed clock make the whole file content
 * predictable. Lookup failures must stay silent, whereas append failures must surface.
 */
import { FakeFileSystem } from '../../platform/files/fake';
import type { FileSystem } from '../../platform/files/types';
import { AppLogger, formatReport, localIsoTimestamp } from './AppLogger';

/**
 * Month 4 is May. The date is built from local parts and printed from local parts, so the expected
 * text is the same in every time zone.
 */
const at = new Date(2024, 4, 1, 9, 3, 7, 120);

describe('report format', () => {
  test('local time without a zone, message, context in order, stack, line breaks', () => {
    expect(localIsoTimestamp(at)).toBe('2024-05-01T09:03:07.120');
    expect(
      formatReport(at, 'Driver OTP resend failed', { phone: '0801', n: 3, x: null }, 'at a\nat b'),
    ).toBe(
      '[2024-05-01T09:03:07.120] ERROR: Driver OTP resend failed | phone: 0801, n: 3, x: null\n' +
        'at a\nat b\n',
    );
  });

  test('an empty context ends the first line right after the message', () => {
    // The second line break belongs to the empty stack trace, which still takes up a line.
    expect(formatReport(at, 'Boom', {}, undefined)).toBe(
      '[2024-05-01T09:03:07.120] ERROR: Boom\n\n',
    );
  });

  test('an Error as stack trace is written as its stack', () => {
    const error = new Error('bad');
    expect(formatReport(at, 'm', {}, error)).toBe(
      `[2024-05-01T09:03:07.120] ERROR: m\n${error.stack}\n`,
    );
  });
});

describe('AppLogger', () => {
  test('first report creates the file, later ones append below, one write each', async () => {
    const files = new FakeFileSystem();
    const logger = new AppLogger(files, () => at);
    await logger.logError('first', { a: 1 }, 's1');
    await logger.logError('second', {}, 's2');
    // The handle is looked up once and then cached.
    expect(files.opened).toBe(1);
    expect(files.files.get('app.log')).toBe(
      '[2024-05-01T09:03:07.120] ERROR: first | a: 1\ns1\n' +
        '[2024-05-01T09:03:07.120] ERROR: second\ns2\n',
    );
    // Two reports, two appends: the first line and stack of a report go out in a single write.
    expect(files.appends.get('app.log')).toBe(2);
  });

  test('without a directory the report is dropped and the lookup retried next time', async () => {
    const files = new FakeFileSystem();
    files.unavailable = true;
    const logger = new AppLogger(files, () => at);
    await expect(logger.logError('lost', {}, '')).resolves.toBeUndefined();
    files.unavailable = false;
    await logger.logError('kept', {}, '');
    expect(files.files.get('app.log')).toBe('[2024-05-01T09:03:07.120] ERROR: kept\n\n');
    // A failed lookup is not cached, so the second report opens the file again; the lost report is
    // not replayed.
    expect(files.opened).toBe(2);
  });

  test('a lookup that throws counts as no directory', async () => {
    const files: FileSystem = { supportFile: jest.fn().mockRejectedValue(new Error('io')) };
    await expect(new AppLogger(files).logError('m', {}, '')).resolves.toBeUndefined();
  });

  test('a failing append reaches the caller', async () => {
    const files: FileSystem = {
      supportFile: async () => ({
        append: () => Promise.reject(new Error('disk full')),
        read: async () => '',
      }),
    };
    // Only the lookup is wrapped in a catch, so the rejection from `append` travels through
    // `logError` unchanged.
    await expect(new AppLogger(files).logError('m', {}, '')).rejects.toThrow('disk full');
  });

  test('the static operation writes through the installed instance', async () => {
    const files = new FakeFileSystem();
    AppLogger.install(new AppLogger(files, () => at));
    await AppLogger.logError('via static', { k: 'v' }, '');
    expect(files.files.get('app.log')).toContain('ERROR: via static | k: v');
    // Clearing the static instance keeps this fake from serving later callers; the next use builds
    // a logger on the platform's file system.
    AppLogger.install(null);
  });
});
