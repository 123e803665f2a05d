import type { BenchEngine } from './bench-database.ts';
import type { Measurement } from './measure.ts';

/** What `npm run bench` was asked for; every suite gets it. */
export interface BenchOptions {
  /** A first look: small data, one short round per case. */
  quick: boolean;
  /** Rows of each large list (videos, news), when asked for; else each suite's own. */
  rows?: number;
  /** The back-end's database in the suites that run on either. */
  db: BenchEngine;
}

/** A goal a figure is held to, as the bench itself judges it. */
export interface Goal {
  goal: string;
  figure: string;
  met: boolean;
}

export interface SuiteResult {
  rows: Measurement[];
  notes: string[];
  goals?: Goal[];
}

/** A group of measurements run together; each suite sets up and tears down its own servers. */
export interface Suite {
  name: string;
  /** Set when the suite opens the built app: the bench builds it first. */
  needsApp?: boolean;
  /** Set when the suite runs on PostgreSQL too (`--db postgres`). */
  postgres?: boolean;
  run(options: BenchOptions): Promise<SuiteResult>;
}
