/*
 * Checks how the two share sheets turn a platform's result into 'shared', 'dismissed' or
 * 'unavailable'. Platform.OS picks which of the two blocks runs in a project. The browser block
 * replaces navigator.share and restores it after each test; the phone block spies on React
 * Native's Share.share.
 */
import { Platform, Share } from 'react-native';

import { shareSheet as webShareSheet } from './index.web';

// The browser file needs the browser's navigator: the web project has one.
const webOnly = Platform.OS === 'web' ? describe : describe.skip;

webOnly('the browser share sheet', () => {
  // Read in the tests: a skipped block still runs its body, and the phone has no navigator.
  const nav = () => navigator as Omit<Navigator, 'share'> & { share?: Navigator['share'] };
  let saved: Navigator['share'] | undefined;
  beforeEach(() => {
    saved = nav().share;
  });
  afterEach(() => {
    // Where the browser had no share function the property is deleted, not set to undefined, so
    // the navigator ends up as it began.
    if (saved) nav().share = saved;
    else delete nav().share;
  });

  // The adapter tells failures apart by `name` alone, so the error's name is overwritten with the
  // one under test.
  const failing = (name: string) => async () => {
    throw Object.assign(new Error(name), { name });
  };

  test.each([
    ['the sheet took it', async () => undefined, 'shared'],
    ['the rider closed it', failing('AbortError'), 'dismissed'],
    ['no recent tap', failing('NotAllowedError'), 'unavailable'],
    ['anything else', failing('DataError'), 'unavailable'],
  ])('%s: %s', async (_case, share, outcome) => {
    const spy = jest.fn(share);
    nav().share = spy;
    await expect(webShareSheet.shareText('I need help')).resolves.toBe(outcome);
    expect(spy).toHaveBeenCalledWith({ text: 'I need help' });
  });

  test('a browser without the Web Share API has no sheet', async () => {
    delete nav().share;
    await expect(webShareSheet.shareText('x')).resolves.toBe('unavailable');
  });
});

// On the web project './index' is the browser file.
const nativeOnly = Platform.OS === 'web' ? describe.skip : describe;

// The phone module is required inside the block, because a top-level './index' import would load
// the browser file on the web project.
nativeOnly('the phone share sheet', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { shareSheet } = require('./index') as typeof import('./index');
  afterEach(() => jest.restoreAllMocks());

  test('tells a dismissed sheet from a shared one, and a failure from both', async () => {
    const share = jest.spyOn(Share, 'share');
    // Each result is queued for a single call, so every outcome belongs to the shareText call
    // right after it.
    share.mockResolvedValueOnce({ action: Share.sharedAction });
    await expect(shareSheet.shareText('I need help')).resolves.toBe('shared');
    share.mockResolvedValueOnce({ action: Share.dismissedAction });
    await expect(shareSheet.shareText('I need help')).resolves.toBe('dismissed');
    share.mockRejectedValueOnce(new Error('no activity'));
    await expect(shareSheet.shareText('I need help')).resolves.toBe('unavailable');
    expect(share).toHaveBeenCalledWith({ message: 'I need help' });
  });
});
