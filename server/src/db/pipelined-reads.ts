// The PostgreSQL read lanes: the list pages' and searches' reads, each a statement prepared
// once per connection, sent over a few connections in pipeline mode instead of one pooled
// connection per read. What a turn of the event loop sends to a lane leaves in one write,
// and the server answers the queued reads one after the other without waiting for the next:
// per read, a write to the socket and a wake-up of the server's process were most of what
// a page cost this process.
import pg from 'pg';

/** Lanes at most per database, and reads under way on each before another one opens. */
const MAX_LANES = 8;
const LANE_DEPTH = 4;
/** Statements named at most; a read of any other text goes unnamed, planned each time. */
const MAX_NAMED = 1000;

/**
 * A lane's reads are pages: a window of at most a page's rows from an index, and a lookup
 * per row. Planned once per statement and connection (a fresh plan cost more than the read
 * itself), with nested loops only: a plan made without the values guesses a tenth of the
 * index for the window and would hash whole tables for a few rows. From that guess a large
 * table's plan looks costly enough to be compiled at every run (about 8 ms at a million
 * rows, for a read of a tenth of a millisecond): never here.
 */
const LANE_SETTINGS = `select set_config('plan_cache_mode', 'force_generic_plan', false),
  set_config('enable_hashjoin', 'off', false), set_config('enable_mergejoin', 'off', false),
  set_config('jit', 'off', false)`;

interface Lane {
  client: pg.Client;
  connected: Promise<unknown>;
  /** Reads sent and not yet answered. */
  reads: number;
  /** Set while the lane's writes wait for the end of this turn. */
  corked: boolean;
  broken: boolean;
}

/** What a query carries that pg's types leave out. */
interface Named {
  name?: string;
  callback?: (err: Error | null, result: { rows: unknown[] }) => void;
}

export interface PipelinedReads {
  read(text: string, values: readonly unknown[]): Promise<unknown[]>;
  close(): Promise<void>;
}

/** The read lanes of the database at `url`, opened as reads come. */
export function pipelinedReads(url: string, onError: (err: Error) => void): PipelinedReads {
  let lanes: Lane[] = [];
  const names = new Map<string, string>();

  function open(): Lane {
    const client = new pg.Client({ connectionString: url, pipeline: true });
    const lane: Lane = {
      client,
      connected: client.connect().then(() => client.query(LANE_SETTINGS)),
      reads: 0,
      corked: false,
      broken: false,
    };
    const drop = (err: Error) => {
      if (lane.broken) return;
      lane.broken = true;
      lanes = lanes.filter((l) => l !== lane);
      onError(err);
    };
    client.on('error', drop);
    lane.connected.catch(drop);
    lanes.push(lane);
    return lane;
  }

  /** The lane with the fewest reads under way; another while all are deep and there is room. */
  function laneForRead(): Lane {
    let best: Lane | undefined;
    for (const lane of lanes) if (!best || lane.reads < best.reads) best = lane;
    if (!best || (best.reads >= LANE_DEPTH && lanes.length < MAX_LANES)) return open();
    return best;
  }

  /** Holds the lane's writes until the I/O of this turn is handled: one write for all. */
  function cork(lane: Lane): void {
    const stream = (lane.client as unknown as { connection?: { stream?: NodeJS.WritableStream } })
      .connection?.stream as
      (NodeJS.WritableStream & { cork?(): void; uncork?(): void }) | undefined;
    if (lane.corked || !stream?.cork || !stream.uncork) return;
    lane.corked = true;
    stream.cork();
    setImmediate(() => {
      lane.corked = false;
      stream.uncork!();
    });
  }

  return {
    async read(text, values) {
      let name = names.get(text);
      if (!name && names.size < MAX_NAMED) names.set(text, (name = `read${names.size + 1}`));
      const lane = laneForRead();
      lane.reads++;
      try {
        await lane.connected;
        cork(lane);
        return await new Promise<unknown[]>((resolve, reject) => {
          // Made from the text, not a config object: pg copies a config's every property.
          const query = new pg.Query(text, values as unknown[]) as pg.Query & Named;
          query.name = name;
          query.callback = (err, result) => (err ? reject(err) : resolve(result.rows));
          lane.client.query(query);
        });
      } finally {
        lane.reads--;
      }
    },
    async close() {
      const open = lanes;
      lanes = [];
      await Promise.all(open.map((lane) => lane.client.end().catch(() => {})));
    },
  };
}
