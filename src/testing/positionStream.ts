// The session's position stream as tests use it: the real stream on the fake location
// service, so a test drives permissions, watch answers and fixes through the fake adapter.
import type { FakeLocationService } from '../platform/location/fake';
import { PositionStream } from '../driver/services/positionStream';
import { englishTexts } from './texts';

export function positionStreamOn(
  location: FakeLocationService,
  now: () => number = () => Date.now(),
): PositionStream {
  return new PositionStream({ location, now, texts: () => englishTexts });
}
