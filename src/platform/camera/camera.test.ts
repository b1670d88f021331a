/**
 * @jest-environment jsdom
 */
import { manipulateAsync } from 'expo-image-manipulator';
import { launchCameraAsync, requestCameraPermissionsAsync } from 'expo-image-picker';

// Both variants by file, whatever platform this project resolves "./index" to.
/* eslint-disable @typescript-eslint/no-require-imports */
const nativeCamera = (require('./index.ts') as typeof import('./index')).camera;
const webCamera = (require('./index.web.ts') as typeof import('./index.web')).camera;
/* eslint-enable @typescript-eslint/no-require-imports */

jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
// The scaled file has a fixed address, so its bytes can be told apart from those of the photo it
// was made from.
jest.mock('expo-image-manipulator', () => ({
  manipulateAsync: jest.fn(async () => ({ uri: 'file:///cache/scaled.jpg', width: 1600 })),
  SaveFormat: { JPEG: 'jpeg' },
}));
// Each file's bytes are its address, so a test sees which file was read.
jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation((uri: string) => ({
    bytes: async () => Uint8Array.from(uri, (c) => c.charCodeAt(0)),
  })),
}));

/**
 * Same mapping as the mocked File above: expecting mockBytes of an address checks that the file at
 * that address was read.
 */
const mockBytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const launch = launchCameraAsync as jest.Mock;
const permission = requestCameraPermissionsAsync as jest.Mock;
/**
 * On the 0 to 100 scale; the phone variant divides by 100, so the pickers and the scaler are
 * expected to get 0.8.
 */
const options = { quality: 80, maxWidth: 1600 };

describe('phone camera', () => {
  // Clears recorded calls but keeps the mocks' implementations, so calls[0] and the call counts
  // below belong to the running test alone.
  beforeEach(() => jest.clearAllMocks());

  test('a photo comes back as its bytes, taken at the quality asked for', async () => {
    permission.mockResolvedValueOnce({ granted: true });
    // With no file name, the last segment of the address, p.jpg, becomes the name. The width of
    // 1200 is under the 1600 limit, so the scaler must stay unused.
    launch.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///cache/ImagePicker/p.jpg', fileName: null, width: 1200 }],
    });
    expect(await nativeCamera.takePhoto(options)).toEqual({
      bytes: mockBytes('file:///cache/ImagePicker/p.jpg'),
      name: 'p.jpg',
    });
    expect(launch.mock.calls[0][0]).toMatchObject({ mediaTypes: ['images'], quality: 0.8 });
    expect(manipulateAsync).not.toHaveBeenCalled();
  });

  test('a photo wider than the limit is scaled down to it before it is read', async () => {
    permission.mockResolvedValueOnce({ granted: true });
    launch.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///cache/big.heic', fileName: 'IMG_1.HEIC', width: 4032 }],
    });
    // 4032 is over 1600, so the bytes come from the scaled file, and the name's extension changes
    // from HEIC to jpg to match the new encoding.
    expect(await nativeCamera.takePhoto(options)).toEqual({
      bytes: mockBytes('file:///cache/scaled.jpg'),
      name: 'IMG_1.jpg',
    });
    expect(manipulateAsync).toHaveBeenCalledWith(
      'file:///cache/big.heic',
      [{ resize: { width: 1600 } }],
      { compress: 0.8, format: 'jpeg' },
    );
  });

  test('a cancelled camera gives null; a refused permission fails without opening it', async () => {
    permission.mockResolvedValueOnce({ granted: true });
    launch.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await nativeCamera.takePhoto(options)).toBeNull();
    permission.mockResolvedValueOnce({ granted: false });
    await expect(nativeCamera.takePhoto(options)).rejects.toThrow('Camera permission denied');
    // The one launch belongs to the cancelled attempt; the refusal threw before reaching the
    // camera.
    expect(launch).toHaveBeenCalledTimes(1);
  });
});

describe('browser file chooser', () => {
  let opened: HTMLInputElement[] = [];
  beforeEach(() => {
    opened = [];
    // Replaces the click that would open a chooser and records the input instead, so a test can
    // play the browser's part by dispatching events on it.
    jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      opened.push(this);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  test('asks for an image from the camera; the chosen file comes back and the input goes', async () => {
    const taking = webCamera.takePhoto(options);
    // takePhoto runs synchronously up to the click, so the input is already recorded before
    // anything is awaited.
    const [input] = opened;
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    // jsdom's File cannot read itself; jsdom has no image decoder, so the bytes go as they are.
    const file = { name: 'proof.png', arrayBuffer: async () => new Uint8Array([1, 2, 3]).buffer };
    // An input's files cannot be assigned a plain array, so an own property shadows the inherited
    // getter.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    expect(await taking).toEqual({ name: 'proof.png', bytes: new Uint8Array([1, 2, 3]) });
    expect(input.isConnected).toBe(false);
  });

  test('closing the chooser gives null and removes the input', async () => {
    const taking = webCamera.takePhoto(options);
    const [input] = opened;
    // No change event follows a dismissed chooser; the cancel event alone has to settle the
    // promise.
    input.dispatchEvent(new Event('cancel'));
    expect(await taking).toBeNull();
    expect(input.isConnected).toBe(false);
  });
});
