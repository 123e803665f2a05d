import { Writable } from 'node:stream';

const LEVELS: Record<number, string> = {
  10: 'trace',
  20: 'debug',
  30: 'info',
  40: 'warn',
  50: 'error',
  60: 'fatal',
};

/**
 * One logged record as a short line: time, level (unless info), the request id in brackets
 * when the line belongs to a request, message and any error.
 */
export function shortLine(text: string): string {
  let record: {
    level?: number;
    time?: number;
    reqId?: string;
    msg?: string;
    err?: { message?: string };
  };
  try {
    record = JSON.parse(text);
  } catch {
    return text;
  }
  const time = new Date(record.time ?? Date.now()).toTimeString().slice(0, 8);
  const level = record.level === 30 ? '' : ` ${LEVELS[record.level ?? 30] ?? record.level}`;
  const err =
    record.err?.message && record.err.message !== record.msg ? `: ${record.err.message}` : '';
  const request = record.reqId ? ` [${record.reqId}]` : '';
  return `${time}${level}${request} ${record.msg ?? ''}${err}`;
}

/** A log stream for a person at a terminal: short lines instead of JSON records. */
export function shortLines(out: NodeJS.WritableStream = process.stdout): Writable {
  let rest = '';
  return new Writable({
    write(chunk, _encoding, done) {
      const lines = (rest + String(chunk)).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) if (line) out.write(`${shortLine(line)}\n`);
      done();
    },
  });
}
