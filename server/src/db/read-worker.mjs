// The kept reads of a SQLite database (list pages), on their own read-only connection in a
// worker thread: the statement runs beside the request handling instead of inside it, as a
// database server's work would. Plain JavaScript, so it starts under any loader.
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';

const MAX_STATEMENTS = 512;

/** As in read-workers.ts: the mark of what the main thread has taken, then the ring. */
const RING_HEADER = 8;

const db = new SQLite(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');

/** Statements by the number the main thread gave them; it numbers a bounded few. */
const numbered = new Map();
/** Statements sent as text only, prepared once per text; the oldest goes first past the cap. */
const byText = new Map();

function statementFor(number, text) {
  if (number !== undefined) {
    let statement = numbered.get(number);
    if (!statement) {
      if (text === undefined) throw new Error(`statement ${number} was never sent`);
      numbered.set(number, (statement = db.prepare(text)));
    }
    return statement;
  }
  let statement = byText.get(text);
  if (!statement) {
    statement = db.prepare(text);
    byText.set(text, statement);
    if (byText.size > MAX_STATEMENTS) byText.delete(byText.keys().next().value);
  }
  return statement;
}

const taken = new BigInt64Array(workerData.shared, 0, 1);
const ring = new Uint8Array(workerData.shared, RING_HEADER);
/** Ring bytes handed over so far, the gaps left at its end when wrapping included. */
let given = 0;

/**
 * Puts the rows' blobs in the ring where it has room, each leaving null in its row; the
 * spans say where they went (see read-workers.ts). A blob without room stays in its row.
 */
function blobsToRing(rows) {
  let spans;
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r];
    for (const column in row) {
      const value = row[column];
      if (!(value instanceof Uint8Array)) continue;
      const length = value.length;
      const at = given % ring.length;
      // A blob lies in one piece: one that would run past the end starts at the beginning.
      const gap = at + length > ring.length ? ring.length - at : 0;
      // Only bytes the main thread has taken are written over.
      if (given + gap + length - Number(Atomics.load(taken, 0)) > ring.length) continue;
      given += gap;
      const start = gap > 0 ? 0 : at;
      ring.set(value, start);
      given += length;
      row[column] = null;
      (spans ??= [0]).push(r, column, start, length);
    }
  }
  if (spans) spans[0] = given;
  return spans;
}

parentPort.on('message', ([id, statement, parameters, text]) => {
  try {
    const rows = statementFor(statement, text).all(parameters);
    parentPort.postMessage([id, rows, blobsToRing(rows)]);
  } catch (err) {
    parentPort.postMessage([
      id,
      undefined,
      undefined,
      err instanceof Error ? err.message : String(err),
    ]);
  }
});
