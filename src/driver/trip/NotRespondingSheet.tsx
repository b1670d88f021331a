import { useListenable } from '../../core/observable';
import type { CustomerWait } from './customerWait';
import { DeliveryProofSheet, type PhotoSheetTexts } from './DeliveryProofSheet';

const placeTexts: PhotoSheetTexts = {
  title: 'trip:wait.photoTitle',
  line: 'trip:wait.photoLine',
  snap: 'trip:wait.photoSnap',
  photoLabel: 'trip:wait.photoLabel',
};

/** The photo of the place a report of a customer who did not come is sent with: the delivery
 * photo's sheet in its own words. */
export function NotRespondingSheet({ wait }: { wait: CustomerWait }) {
  const photo = useListenable(wait.photo);
  if (!photo.sheetOpen) return null;
  return (
    <DeliveryProofSheet
      texts={placeTexts}
      snapping={photo.snapping}
      photoUri={photo.photo?.uri ?? null}
      onSnap={() => void photo.snap()}
      onUsePhoto={() => photo.usePhoto()}
      onCancel={() => photo.cancel()}
    />
  );
}
