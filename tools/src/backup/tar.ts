// The archive's container: a POSIX tar of regular files only, written and read as streams so
// no file is ever held whole. Names longer than the header's field, or not plain ASCII, and
// sizes past its 8 GiB travel in a pax header before the entry, as tar(1) reads them.
import crypto from 'node:crypto';
import { once } from 'node:events';
import type { Readable, Writable } from 'node:stream';

const BLOCK = 512;
const NAME_FIELD = 100;
const MAX_OCTAL_SIZE = 0o77777777777;

function octal(value: number, width: number): string {
  return value.toString(8).padStart(width - 1, '0') + '\0';
}

function header(name: string, size: number, type: '0' | 'x', mtime: number): Buffer {
  const block = Buffer.alloc(BLOCK);
  block.write(name, 0, NAME_FIELD, 'utf8');
  block.write(octal(type === 'x' ? 0o644 : 0o600, 8), 100, 'ascii');
  block.write(octal(0, 8), 108, 'ascii');
  block.write(octal(0, 8), 116, 'ascii');
  block.write(octal(Math.min(size, MAX_OCTAL_SIZE), 12), 124, 'ascii');
  block.write(octal(Math.floor(mtime / 1000), 12), 136, 'ascii');
  block.write(type, 156, 'ascii');
  block.write('ustar\u000000', 257, 'ascii');
  // The checksum is summed with its own field as eight spaces.
  block.fill(' ', 148, 156);
  let sum = 0;
  for (const byte of block) sum += byte;
  block.write(octal(sum, 7) + ' ', 148, 'ascii');
  return block;
}

/** One pax record, "<length> <key>=<value>\n", whose length counts its own digits. */
function paxRecord(key: string, value: string): string {
  const body = ` ${key}=${value}\n`;
  let length = Buffer.byteLength(body) + 1;
  while (String(length).length + Buffer.byteLength(body) !== length) length += 1;
  return `${length}${body}`;
}

const padding = (size: number) => Buffer.alloc((BLOCK - (size % BLOCK)) % BLOCK);

/** Writes tar entries to a stream, waiting for it to drain. */
export class TarWriter {
  constructor(private readonly out: Writable) {}

  private async put(chunk: Buffer): Promise<void> {
    // A stream destroyed by a failure further down (a full disk) takes no more writes.
    if (this.out.destroyed) throw this.out.errored ?? new Error('the archive was closed');
    if (!this.out.write(chunk)) await once(this.out, 'drain');
  }

  /**
   * One file of `size` bytes from `chunks` (more are read but not taken). Should they end short, the
   * rest is zeros, as the header already promised the size: `came` tells how many came.
   * `sha256` is the digest of the entry's bytes as written.
   */
  async entry(
    name: string,
    size: number,
    chunks: AsyncIterable<Buffer> | Iterable<Buffer>,
    mtime = Date.now(),
  ): Promise<{ came: number; sha256: string }> {
    const nameFits = Buffer.byteLength(name) < NAME_FIELD && /^[\x20-\x7e]+$/.test(name);
    if (!nameFits || size > MAX_OCTAL_SIZE) {
      let records = '';
      if (!nameFits) records += paxRecord('path', name);
      if (size > MAX_OCTAL_SIZE) records += paxRecord('size', String(size));
      const pax = Buffer.from(records, 'utf8');
      await this.put(header('pax', pax.length, 'x', mtime));
      await this.put(Buffer.concat([pax, padding(pax.length)]));
    }
    await this.put(header(nameFits ? name : 'long-name', size, '0', mtime));
    const hash = crypto.createHash('sha256');
    let written = 0;
    if (size > 0) {
      // Read to the end, not broken off: a file stream is closed by its owner.
      for await (const chunk of chunks) {
        const part = chunk.subarray(0, size - written);
        if (part.length === 0) continue;
        hash.update(part);
        await this.put(part);
        written += part.length;
      }
    }
    const came = written;
    while (written < size) {
      const zeros = Buffer.alloc(Math.min(64 * 1024, size - written));
      hash.update(zeros);
      await this.put(zeros);
      written += zeros.length;
    }
    await this.put(padding(size));
    return { came, sha256: hash.digest('hex') };
  }

  /** The two empty blocks that end an archive. */
  async end(): Promise<void> {
    await this.put(Buffer.alloc(2 * BLOCK));
  }
}

export class TarFormatError extends Error {
  override name = 'TarFormatError';
}

/** Reads exact byte counts from a stream's chunks. */
class ByteReader {
  private buffered: Buffer[] = [];
  private length = 0;
  private readonly chunks: AsyncIterator<Buffer>;
  constructor(stream: Readable) {
    this.chunks = stream[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
  }

  private async fill(n: number): Promise<boolean> {
    while (this.length < n) {
      const next = await this.chunks.next();
      if (next.done) return false;
      this.buffered.push(next.value);
      this.length += next.value.length;
    }
    return true;
  }

  private take(n: number): Buffer {
    const all = this.buffered.length === 1 ? this.buffered[0]! : Buffer.concat(this.buffered);
    const out = all.subarray(0, n);
    const rest = all.subarray(n);
    this.buffered = rest.length > 0 ? [rest] : [];
    this.length = rest.length;
    return out;
  }

  async read(n: number): Promise<Buffer> {
    if (!(await this.fill(n))) throw new TarFormatError('the archive ends in the middle');
    return this.take(n);
  }

  /** Up to `max` bytes (at least one) of what has arrived, never more than a chunk held. */
  async chunk(max: number): Promise<Buffer> {
    if (this.length === 0 && !(await this.fill(1))) {
      throw new TarFormatError('the archive ends in the middle');
    }
    return this.take(Math.min(max, this.length));
  }
}

function parseOctal(block: Buffer, start: number, width: number): number {
  const text = block
    .subarray(start, start + width)
    .toString('ascii')
    .replace(/[\0 ]+$/, '')
    .trim();
  if (!/^[0-7]*$/.test(text)) throw new TarFormatError('a header field is not a number');
  return text === '' ? 0 : parseInt(text, 8);
}

function checkSum(block: Buffer): void {
  let sum = 0;
  for (let i = 0; i < BLOCK; i++) sum += i >= 148 && i < 156 ? 0x20 : block[i]!;
  if (sum !== parseOctal(block, 148, 8)) throw new TarFormatError('a header is damaged');
}

function paxFields(data: Buffer): Map<string, string> {
  const fields = new Map<string, string>();
  let at = 0;
  while (at < data.length) {
    const space = data.indexOf(0x20, at);
    const length = Number(data.subarray(at, space).toString('ascii'));
    if (space < 0 || !Number.isInteger(length) || length <= 0 || at + length > data.length) {
      throw new TarFormatError('a pax header is damaged');
    }
    const record = data.subarray(space + 1, at + length - 1).toString('utf8');
    const eq = record.indexOf('=');
    if (eq <= 0) throw new TarFormatError('a pax header is damaged');
    fields.set(record.slice(0, eq), record.slice(eq + 1));
    at += length;
  }
  return fields;
}

export interface TarEntry {
  name: string;
  size: number;
  /** The entry's bytes; must be read to its end before the next entry comes. */
  content: AsyncIterable<Buffer>;
}

/**
 * The regular files of a tar stream, in order. Anything else (links, devices, folders) is
 * refused: our archives hold none, and a restore must never follow one.
 */
export async function* readTar(stream: Readable): AsyncGenerator<TarEntry> {
  const reader = new ByteReader(stream);
  let pax: Map<string, string> | undefined;
  for (;;) {
    const block = await reader.read(BLOCK);
    if (block.every((b) => b === 0)) return;
    checkSum(block);
    const type = String.fromCharCode(block[156]!);
    let size = parseOctal(block, 124, 12);
    if (type === 'x') {
      pax = paxFields(await reader.read(size));
      await reader.read(padding(size).length);
      continue;
    }
    if (type !== '0' && type !== '\0') {
      throw new TarFormatError(`the archive holds an entry of type "${type}", not a file`);
    }
    const ustar = block.subarray(257, 262).toString('ascii') === 'ustar';
    const prefix = ustar ? block.subarray(345, 500).toString('utf8').replace(/\0.*$/s, '') : '';
    let name = block.subarray(0, NAME_FIELD).toString('utf8').replace(/\0.*$/s, '');
    if (prefix) name = `${prefix}/${name}`;
    if (pax?.has('path')) name = pax.get('path')!;
    if (pax?.has('size')) {
      size = Number(pax.get('size'));
      if (!Number.isSafeInteger(size) || size < 0)
        throw new TarFormatError('a pax size is damaged');
    }
    pax = undefined;
    let left = size;
    yield {
      name,
      size,
      content: {
        async *[Symbol.asyncIterator]() {
          while (left > 0) {
            const part = await reader.chunk(left);
            left -= part.length;
            yield part;
          }
        },
      },
    };
    // Whatever the reader of the entry left unread.
    while (left > 0) left -= (await reader.chunk(left)).length;
    await reader.read(padding(size).length);
  }
}
