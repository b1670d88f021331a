/*
 * Checks that a prompt for a photo always gets an answer: the photo once the rider uses it, or
 * null when the sheet is cancelled, replaced or disposed. The fake camera answers only when told
 * to, so a test can put a cancel or a second snap between opening the camera and the picture's
 * arrival.
 */
import { FakeCamera } from '../../platform/camera/fake';
import { settle } from '../../testing/async';
import { DeliveryProof } from './deliveryProof';

function sheet() {
  const camera = new FakeCamera();
  return { proof: new DeliveryProof(camera), camera };
}

test('asking again closes the earlier prompt without a photo', async () => {
  const { proof } = sheet();
  const first = proof.prompt();
  // Both prompts share one sheet, so the first ends with null while the sheet stays open for the
  // second.
  const second = proof.prompt();
  await expect(first).resolves.toBeNull();
  expect(proof.sheetOpen).toBe(true);
  proof.cancel();
  await expect(second).resolves.toBeNull();
  expect(proof.sheetOpen).toBe(false);
});

test('a photo that arrives after the sheet was cancelled is dropped', async () => {
  const { proof, camera } = sheet();
  const photo = proof.prompt();
  // Not awaited: the camera is still open when the sheet is cancelled.
  void proof.snap();
  proof.cancel();
  await expect(photo).resolves.toBeNull();
  const next = proof.prompt();
  camera.answer(new Uint8Array([1]));
  await settle();
  // The late photo belongs to the cancelled prompt: the new one still waits.
  expect(proof.sheetOpen).toBe(true);
  proof.cancel();
  await expect(next).resolves.toBeNull();
});

test('a second snap while the camera is open does not open it again', () => {
  const { proof, camera } = sheet();
  void proof.prompt();
  void proof.snap();
  void proof.snap();
  expect(camera.requests).toHaveLength(1);
  expect(proof.snapping).toBe(true);
  // Ends the prompt and the snap left pending above.
  proof.dispose();
});

test('closing the screen answers a waiting prompt with no photo', async () => {
  const { proof } = sheet();
  const photo = proof.prompt();
  proof.dispose();
  await expect(photo).resolves.toBeNull();
});

test('a photo is shown until used: retaking replaces it, a cancelled retake keeps it', async () => {
  const { proof, camera } = sheet();
  const photo = proof.prompt();
  void proof.snap();
  // These three bytes encode to "Zm9v". Sent without a file name, they get the JPEG type in the
  // uri.
  camera.answer(new Uint8Array([0x66, 0x6f, 0x6f]));
  await settle();
  expect(proof.sheetOpen).toBe(true);
  expect(proof.photo).toEqual({ base64: 'Zm9v', uri: 'data:image/jpeg;base64,Zm9v' });

  void proof.snap();
  camera.cancel();
  await settle();
  expect(proof.photo?.base64).toBe('Zm9v');
  void proof.snap();
  // The name's ending changes the uri's type to PNG.
  camera.answer(new Uint8Array([0x62, 0x61, 0x72]), 'retake.png');
  await settle();
  expect(proof.photo?.uri).toBe('data:image/png;base64,YmFy');

  proof.usePhoto();
  // The prompt yields the bare Base64 of the retake, without the data prefix of the uri.
  await expect(photo).resolves.toBe('YmFy');
  expect(proof.sheetOpen).toBe(false);
  expect(proof.photo).toBeNull();
});

test('cancelling with a photo shown sends none, and the next prompt starts without it', async () => {
  const { proof, camera } = sheet();
  const first = proof.prompt();
  void proof.snap();
  camera.answer(new Uint8Array([1]));
  await settle();
  proof.cancel();
  await expect(first).resolves.toBeNull();
  void proof.prompt();
  expect(proof.photo).toBeNull();
  // With no photo taken there is nothing to use, so the sheet stays open and the prompt keeps
  // waiting.
  proof.usePhoto();
  expect(proof.sheetOpen).toBe(true);
  proof.dispose();
});
