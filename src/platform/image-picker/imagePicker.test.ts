/**
 * @jest-environment jsdom
 */
import { File as ExpoFile } from 'expo-file-system';
import { manipulateAsync } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { Platform } from 'react-native';

// Both variants by file, whatever platform this project resolves "./index" to.
/* eslint-disable @typescript-eslint/no-require-imports */
const nativePicker = (require('./index.ts') as typeof import('./index')).imagePicker;
const webPicker = (require('./index.web.ts') as typeof import('./index.web')).imagePicker;
/* eslint-enable @typescript-eslint/no-require-imports */

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// Answers with a fixed address, which the upload-quality test looks for to prove that the scaled
// file, not the picked one, was read.
jest.mock('expo-image-manipulator', () => ({
  manipulateAsync: jest.fn(async () => ({ uri: 'file:///cache/scaled.jpg', width: 1600 })),
  SaveFormat: { JPEG: 'jpeg' },
}));
// Every file has the same two bytes here, so which file was read shows only in the address passed
// to the constructor.
jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation(() => ({ bytes: async () => new Uint8Array([0xff, 0xd8]) })),
}));

const launch = launchImageLibraryAsync as jest.Mock;

describe('phone gallery', () => {
  test('hands back the original photo: name and bytes, no editing', async () => {
    // The asset carries no width: without options the width limit is never consulted.
    launch.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///cache/ImagePicker/abc.jpg', fileName: 'IMG_0042.JPG' }],
    });
    const picked = await nativePicker.pickFromGallery();
    expect(picked).toEqual({ name: 'IMG_0042.JPG', bytes: new Uint8Array([0xff, 0xd8]) });
    expect(ExpoFile).toHaveBeenCalledWith('file:///cache/ImagePicker/abc.jpg');
    // Nothing in these tests clears the launch mock, so calls[0] is this test's call only while it
    // is the first to pick. Quality 1 is what a pick without options asks for.
    expect(launch.mock.calls[0][0]).toMatchObject({ allowsEditing: false, quality: 1 });
  });

  // The first case shows percent-decoding, %20 becoming a space; the second shows the query being
  // dropped before the last path segment is taken.
  test.each([
    ['file:///cache/ImagePicker/my%20bike.png', 'my bike.png'],
    ['content://media/external/images/42?x=1', '42'],
  ])('without a file name, %s is named %s', async (uri, name) => {
    launch.mockResolvedValueOnce({ canceled: false, assets: [{ uri, fileName: null }] });
    expect((await nativePicker.pickFromGallery())?.name).toBe(name);
  });

  test('cancelling gives null', async () => {
    launch.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await nativePicker.pickFromGallery()).toBeNull();
  });

  // Under the web preset the phone file's own imports resolve to the browser's camera.
  const phoneImports = Platform.OS === 'web' ? test.skip : test;
  phoneImports(
    'asked for upload quality: compressed, and a wide photo scaled down as JPEG',
    async () => {
      // 4000 is wider than 1600, so the photo takes the scaling path, and me.png has to come back
      // as me.jpg.
      launch.mockResolvedValueOnce({
        canceled: false,
        assets: [{ uri: 'file:///cache/ImagePicker/big.png', fileName: 'me.png', width: 4000 }],
      });
      const picked = await nativePicker.pickFromGallery({ quality: 85, maxWidth: 1600 });
      // Earlier tests have left their calls on the mock, so the latest one is read; 85 out of 100
      // reaches the picker as 0.85.
      expect(launch.mock.calls.at(-1)[0]).toMatchObject({ quality: 0.85 });
      expect(manipulateAsync).toHaveBeenCalledWith(
        'file:///cache/ImagePicker/big.png',
        [{ resize: { width: 1600 } }],
        { compress: 0.85, format: 'jpeg' },
      );
      // The picked file is not opened at all on this path; the bytes come from the scaler's
      // output.
      expect(ExpoFile).toHaveBeenLastCalledWith('file:///cache/scaled.jpg');
      expect(picked?.name).toBe('me.jpg');
    },
  );
});

describe('browser file chooser', () => {
  let opened: HTMLInputElement[] = [];
  beforeEach(() => {
    opened = [];
    // Stands in for the browser opening its chooser: the clicked input is kept so the test can
    // answer it with events.
    jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      opened.push(this);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  test('a chosen file comes back with its name and bytes; the input is removed', async () => {
    const picking = webPicker.pickFromGallery();
    // The input is there without waiting, because pickFromGallery reaches the click before its
    // first await suspends it.
    const [input] = opened;
    expect(input.type).toBe('file');
    expect(input.accept).toBe('image/*');
    expect(input.isConnected).toBe(true);
    // jsdom's File cannot read itself; a browser File can.
    const file = { name: 'front.png', arrayBuffer: async () => new Uint8Array([1, 2, 3]).buffer };
    // The own property shadows the inherited files getter, which would otherwise report no
    // selection and make the pick give null.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    expect(await picking).toEqual({ name: 'front.png', bytes: new Uint8Array([1, 2, 3]) });
    expect(input.isConnected).toBe(false);
  });

  test('closing the chooser gives null and removes the input', async () => {
    const picking = webPicker.pickFromGallery();
    const [input] = opened;
    // Dismissing the chooser selects nothing, so this event is what settles the pick and takes the
    // input out of the page.
    input.dispatchEvent(new Event('cancel'));
    expect(await picking).toBeNull();
    expect(input.isConnected).toBe(false);
  });
});
