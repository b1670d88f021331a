import { Rng } from './util/rng';

export interface FaultRule {
  id: number;
  /** Path pattern: exact path, or a prefix ending in "*" ("/api/driver/*"). */
  path: string;
  method?: string;
  latency_ms: number;
  error_rate: number;
  malformed: boolean;
  /** The work is done and its answer kept, then the connection is cut before it goes out. */
  drop_answer: boolean;
  force401: boolean;
}

/** Fault injection for chosen paths, so the app's failure handling can be seen by hand or in tests. */
export class Faults {
  private rules: FaultRule[] = [];
  private nextId = 1;
  private rng: Rng;

  constructor(seed: number) {
    this.rng = new Rng(seed ^ 0x5f5f);
  }

  add(rule: Omit<FaultRule, 'id'>): FaultRule {
    const r = { ...rule, id: this.nextId++ };
    this.rules.push(r);
    return r;
  }

  clear(): void {
    this.rules = [];
  }

  list(): FaultRule[] {
    return [...this.rules];
  }

  match(method: string, path: string): FaultRule | undefined {
    return this.rules.find(
      (r) =>
        (!r.method || r.method.toUpperCase() === method.toUpperCase()) &&
        (r.path.endsWith('*') ? path.startsWith(r.path.slice(0, -1)) : path === r.path),
    );
  }

  roll(rate: number): boolean {
    return rate >= 1 || (rate > 0 && this.rng.chance(rate));
  }
}
