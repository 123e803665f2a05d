// The kept reads of a SQLite database (list pages), on their own read-only connection in a
// worker thread: the statement runs beside the request handling instead of inside it, as a
// database server's work would. Plain JavaScript, so it starts under any loader.
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';

const MAX_STATEMENTS = 512;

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

parentPort.on('message', ({ id, statement, text, parameters }) => {
  try {
    parentPort.postMessage({ id, rows: statementFor(statement, text).all(parameters) });
  } catch (err) {
    parentPort.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
});
