// The SQLite read workers as the main thread sees them. A read goes over as a small array;
// the rows come back the same way, except blobs (a page's JSON as bytes): the worker puts
// those in a ring of memory shared with this thread and sends only where they lie. Cloning
// a typed array through a message costs the receiving thread a new buffer each time, which
// came to more than the rest of the message; a copy out of the ring into pooled memory does
// not. A blob that finds no room in the ring goes in the message instead.
import { Worker } from 'node:worker_threads';

interface Pending {
  resolve: (rows: unknown[]) => void;
  reject: (err: Error) => void;
  text: string;
}

/** A read: id, statement number, parameters, and the text the first time (or unnumbered). */
export type ReadMessage = [number, number | undefined, readonly unknown[], string | undefined];

/**
 * A reply: id, rows, where its blobs lie (see `Spans`), and an error's message instead of
 * rows when the read failed.
 */
export type ReplyMessage = [number, unknown[] | undefined, Spans | undefined, string?];

/**
 * The ring's fill mark after this reply's blobs, then per blob its row, column, start and
 * length in the ring. The blob's place in its row is null until it is copied out.
 */
export type Spans = [number, ...(number | string)[]];

/** Bytes the ring counts before them: the mark up to which this thread has taken blobs. */
export const RING_HEADER = 8;

/** Ring bytes per worker: a hundred pages of rows under way fill a fifth of it. */
const RING_BYTES = 1 << 20;

/** Statements a worker knows by number; past that many, reads send their text each time. */
const MAX_NUMBERED = 256;

/**
 * Read workers per database. Searches keep one worker busy all the time under load while the
 * request handling still has room, so a second one takes the searches the first cannot keep
 * up with. List pages stay on the first: spread over two, the bench served them slower.
 */
const READ_WORKERS = 2;
/** Reads waiting on the first worker before a search goes to the next one. */
const SPILL_AT = 8;

/** One started worker and what only it knows: its reads under way, its statement numbers. */
interface Lane {
  worker: Worker;
  pending: Map<number, Pending>;
  /** The numbers of the statements this worker has been sent. */
  numbers: Map<string, number>;
  /** Numbers given so far: never given twice, as the worker keeps what it was sent. */
  numbered: number;
  /** The blobs' ring, after its header. */
  ring: Buffer;
  /** How far the ring has been taken: the worker writes only over bytes taken. */
  taken: BigInt64Array;
}

/** Copies a reply's blobs out of the ring into its rows, then lets the worker reuse them. */
function takeBlobs(lane: Lane, rows: unknown[], spans: Spans): void {
  for (let i = 1; i < spans.length; i += 4) {
    const start = spans[i + 2] as number;
    const length = spans[i + 3] as number;
    // Small blobs come from Node's shared pool: no buffer of their own to make and free.
    const bytes = Buffer.allocUnsafe(length);
    lane.ring.copy(bytes, 0, start, start + length);
    (rows[spans[i] as number] as Record<string, unknown>)[spans[i + 1] as string] = bytes;
  }
  Atomics.store(lane.taken, 0, BigInt(spans[0]));
}

/**
 * Worker threads, each with its own read-only connection to `file`, started as reads need
 * them (after migrations) and holding the process open only while a read is under way.
 * Reads go to the first; a search goes to the next when the first is behind (`pick`).
 */
export function readWorkers(file: string, ringBytes = RING_BYTES) {
  const lanes: (Lane | undefined)[] = new Array<Lane | undefined>(READ_WORKERS).fill(undefined);
  let next = 0;
  const start = (slot: number): Lane => {
    const shared = new SharedArrayBuffer(RING_HEADER + ringBytes);
    const worker = new Worker(new URL('./read-worker.mjs', import.meta.url), {
      workerData: { file, shared },
    });
    const lane: Lane = {
      worker,
      pending: new Map(),
      numbers: new Map(),
      numbered: 0,
      ring: Buffer.from(shared, RING_HEADER),
      taken: new BigInt64Array(shared, 0, 1),
    };
    worker.on('message', ([id, rows, spans, error]: ReplyMessage) => {
      // Taken even when no read waits for them, or the ring would never be reused.
      if (rows && spans) takeBlobs(lane, rows, spans);
      const p = lane.pending.get(id);
      if (!p) return;
      lane.pending.delete(id);
      if (lane.pending.size === 0) worker.unref();
      if (error === undefined) return p.resolve(rows ?? []);
      // A statement that failed to prepare is sent as text again next time.
      lane.numbers.delete(p.text);
      p.reject(new Error(`database read failed: ${error}`));
    });
    // A worker that fails or stops fails what it held; the next read starts another.
    const stop = (err: Error) => {
      if (lanes[slot] === lane) lanes[slot] = undefined;
      for (const p of lane.pending.values()) p.reject(err);
      lane.pending.clear();
    };
    worker.on('error', stop);
    worker.on('exit', () => stop(new Error('the database read worker stopped')));
    worker.unref();
    return (lanes[slot] = lane);
  };
  /**
   * The first worker for a read that may not spill; for one that may, the first worker in
   * order that keeps up (fewer than SPILL_AT reads waiting), when none does a new one while
   * a slot is free, else the one with the fewest waiting.
   */
  const pick = (spill: boolean): Lane => {
    if (!spill) return lanes[0] ?? start(0);
    let least: Lane | undefined;
    let free = -1;
    for (let slot = 0; slot < lanes.length; slot++) {
      const lane = lanes[slot];
      if (!lane) {
        if (free < 0) free = slot;
        continue;
      }
      if (lane.pending.size < SPILL_AT) return lane;
      if (!least || lane.pending.size < least.pending.size) least = lane;
    }
    return free >= 0 ? start(free) : least!;
  };
  return {
    read(text: string, parameters: readonly unknown[], spill: boolean): Promise<unknown[]> {
      const lane = pick(spill);
      const id = next++;
      // A statement's text goes over once per worker; later reads name it by its number.
      let statement = lane.numbers.get(text);
      const first = statement === undefined && lane.numbered < MAX_NUMBERED;
      if (first) lane.numbers.set(text, (statement = lane.numbered++));
      return new Promise((resolve, reject) => {
        if (lane.pending.size === 0) lane.worker.ref();
        lane.pending.set(id, { resolve, reject, text });
        const message: ReadMessage = [
          id,
          statement,
          parameters,
          first || statement === undefined ? text : undefined,
        ];
        lane.worker.postMessage(message);
      });
    },
    async close(): Promise<void> {
      const running = lanes.filter((lane): lane is Lane => lane !== undefined);
      lanes.fill(undefined);
      await Promise.all(running.map((lane) => lane.worker.terminate()));
    },
  };
}
