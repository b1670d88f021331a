import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { useTexts } from '../i18n/useTexts';
import { ChunkFailed, ChunkLoading, LazyChunk, useLazyChunk } from '../ui/LazyChunk';
import type { SharedMapViewProps } from './mapTypes';

type MapView = ComponentType<SharedMapViewProps>;

/** A map view whose code (and stylesheet) is fetched when the first map opens. */
export function lazyMapView(fetch: () => Promise<MapView>): MapView {
  const chunk = new LazyChunk(fetch);
  function LazyMapView(props: SharedMapViewProps) {
    const t = useTexts();
    const { value: View, failed, retry } = useLazyChunk(chunk, 'The map');
    if (View) return <View {...props} />;
    // In the map's own frame, so the screen keeps its layout while the map arrives.
    const style = props.style ?? styles.frame;
    return failed ? (
      <ChunkFailed title={t('common:chunk.mapFailed')} onRetry={retry} style={style} />
    ) : (
      <ChunkLoading label={t('common:chunk.loadingMap')} style={style} />
    );
  }
  return LazyMapView;
}

/** Leaflet in the browser; Leaflet itself stays out of the start-up script. */
export const SharedMapView = lazyMapView(() =>
  import('./LeafletMapView.web').then((m) => m.LeafletMapView),
);

const styles = StyleSheet.create({
  frame: { height: 240, borderRadius: 16, overflow: 'hidden' },
});
