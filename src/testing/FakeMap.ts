import type { MapBounds, MapController, MapCoordinate } from '../core/map/mapTypes';

/** A ready map that records where the camera was sent. */
export class FakeMap implements MapController {
  zoom = 15;
  zoomFails = false;
  moves: { target: MapCoordinate; zoom: number }[] = [];
  /** The bounds each overview showed, in order. */
  fits: MapBounds[] = [];

  async getZoomLevel(): Promise<number> {
    if (this.zoomFails) throw new Error('no camera');
    return this.zoom;
  }
  async animateCamera(target: MapCoordinate, zoom: number): Promise<void> {
    this.moves.push({ target, zoom });
    this.zoom = zoom;
  }
  async fitBounds(bounds: MapBounds): Promise<void> {
    this.fits.push(bounds);
  }
}
