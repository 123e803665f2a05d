import type { Measurement } from './measure.ts';

/** A group of measurements run together; each suite sets up and tears down its own servers. */
export interface Suite {
  name: string;
  run(): Promise<{ rows: Measurement[]; notes: string[] }>;
}
