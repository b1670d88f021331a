import type { DirectionsResult } from '../core/directions/DirectionsService';
import type { RouteSource } from '../driver/trip/routeFollower';

export interface DirectionsCall {
  /** [latitude, longitude], in the order the request takes them. */
  origin: [number, number];
  destination: [number, number];
}

/** Directions whose answers the test releases one by one. */
export class FakeDirections {
  calls: DirectionsCall[] = [];
  private pending: { resolve: (r: DirectionsResult) => void; reject: (e: Error) => void }[] = [];
  /** When set, every request is answered at once with it. */
  autoAnswer: DirectionsResult | null = null;
  /** When set, every request is answered at once with what it gives for the request. */
  answerFor: ((call: DirectionsCall) => DirectionsResult) | null = null;

  /** The factory to hand the model: one service per request, all recorded here. */
  readonly service = (): RouteSource => ({
    getRoute: (originLat: number, originLng: number, destLat: number, destLng: number) => {
      const call: DirectionsCall = {
        origin: [originLat, originLng],
        destination: [destLat, destLng],
      };
      this.calls.push(call);
      if (this.answerFor) return Promise.resolve(this.answerFor(call));
      if (this.autoAnswer) return Promise.resolve(this.autoAnswer);
      return new Promise<DirectionsResult>((resolve, reject) =>
        this.pending.push({ resolve, reject }),
      );
    },
  });

  /** Answers the oldest waiting request. */
  answer(result: DirectionsResult): void {
    this.pending.shift()?.resolve(result);
  }
  fail(error = new Error('Directions error: denied')): void {
    this.pending.shift()?.reject(error);
  }
  get waiting(): number {
    return this.pending.length;
  }
}
