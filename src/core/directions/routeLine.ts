import { earthRadiusM } from '../../platform/location/greatCircle';
import type { LonLat } from './decodePolyline';

const rad = Math.PI / 180;

/** Where a point lies against a route line: how far along it and how far beside it. */
export interface LinePlace {
  readonly alongM: number;
  readonly offsetM: number;
}

/**
 * A route's outline measured in metres. Points are flattened onto a plane around the line's
 * first latitude, which is exact enough over a city's distances.
 */
export class RouteLine {
  private readonly xs: number[] = [];
  private readonly ys: number[] = [];
  /** Metres along the line at each point. */
  private readonly starts: number[] = [];
  private readonly cosLat: number;
  readonly lengthM: number;

  constructor(points: readonly LonLat[]) {
    this.cosLat = Math.cos((points[0]?.[1] ?? 0) * rad);
    let along = 0;
    for (const p of points) {
      const [x, y] = this.flat(p);
      const last = this.xs.length - 1;
      if (last >= 0) along += Math.hypot(x - this.xs[last], y - this.ys[last]);
      this.xs.push(x);
      this.ys.push(y);
      this.starts.push(along);
    }
    this.lengthM = along;
  }

  /** A line needs two points to measure anything along it. */
  get usable(): boolean {
    return this.xs.length >= 2;
  }

  private flat(p: LonLat): [number, number] {
    return [p[0] * rad * earthRadiusM * this.cosLat, p[1] * rad * earthRadiusM];
  }

  /** The nearest place on the line to `point`, among the parts that end at or after
   * `fromAlongM` (so a route that doubles back is not read backwards); null when unusable. */
  locate(point: LonLat, fromAlongM = 0): LinePlace | null {
    if (!this.usable) return null;
    const from = Math.min(fromAlongM, this.lengthM);
    const [px, py] = this.flat(point);
    let best: LinePlace | null = null;
    for (let i = 1; i < this.xs.length; i++) {
      if (this.starts[i] < from) continue;
      const ax = this.xs[i - 1];
      const ay = this.ys[i - 1];
      const dx = this.xs[i] - ax;
      const dy = this.ys[i] - ay;
      const span = dx * dx + dy * dy;
      const t = span === 0 ? 0 : Math.min(1, Math.max(0, ((px - ax) * dx + (py - ay) * dy) / span));
      const offsetM = Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
      if (best == null || offsetM < best.offsetM) {
        best = { alongM: this.starts[i - 1] + t * Math.sqrt(span), offsetM };
      }
    }
    return best;
  }
}
