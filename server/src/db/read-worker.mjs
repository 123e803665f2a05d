// The kept reads of a SQLite database (list pages), on their own read-only connection in a
// worker thread: the statement runs beside the request handling instead of inside it, as a
// database server's work would. Plain JavaScript, so it starts under any loader.
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';

const MAX_STATEMENTS = 512;

const db = new SQLite(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');

/** Prepared once per SQL text; the oldest goes first past the cap. */
const statements = new Map();

function statementFor(text) {
  let statement = statements.get(text);
  if (!statement) {
    statement = db.prepare(text);
    statements.set(text, statement);
    if (statements.size > MAX_STATEMENTS) statements.delete(statements.keys().next().value);
  }
  return statement;
}

parentPort.on('message', ({ id, text, parameters }) => {
  try {
    parentPort.postMessage({ id, rows: statementFor(text).all(parameters) });
  } catch (err) {
    parentPort.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
});
