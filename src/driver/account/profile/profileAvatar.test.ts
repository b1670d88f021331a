/*
 * Encodes pictures of one, two and three bytes, giving two, one and no "=" at the end.
 */
import { fakeImage } from '../../../platform/image-picker/fake';
import { imageDataUri } from './profileAvatar';

test.each([
  [[1], 'AQ=='],
  [[1, 2], 'AQI='],
  [[0xff, 0xfe, 0xfd], '//79'],
])('data URI of the picked photo: %j', (bytes, base64) => {
  expect(imageDataUri(fakeImage('a.jpg', bytes))).toBe(`data:image/jpeg;base64,${base64}`);
});
