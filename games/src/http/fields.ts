import type { FastifyRequest } from 'fastify';
import { CallFailure, type Fields } from '../calls/call.ts';

// Generous for a selection string of a long level, small enough that no request can hold much.
const limits = { fields: 32, fieldSize: 32 * 1024, files: 4, fileSize: 1024 * 1024, parts: 40 };

/**
 * The fields of a call from a URL-encoded or multipart form. No call takes a file: a file
 * part is read to its end and dropped, since an unread part would hold the request open.
 */
export async function readFields(request: FastifyRequest): Promise<Fields> {
  if (request.isMultipart()) {
    const fields: Fields = {};
    for await (const part of request.parts({ limits })) {
      if (part.type === 'file') {
        part.file.resume();
        await new Promise<void>((resolve, reject) => {
          part.file.once('end', resolve).once('error', reject);
        });
        continue;
      }
      if (part.valueTruncated || part.fieldnameTruncated) throw new CallFailure('请求内容过长');
      fields[part.fieldname] = String(part.value);
    }
    return fields;
  }
  return plainFields(request.body);
}

function plainFields(body: unknown): Fields {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw new CallFailure('请求格式错误');
  const fields: Fields = {};
  for (const [name, value] of Object.entries(body)) {
    if (typeof value === 'string') fields[name] = value;
    else if (typeof value === 'number' && Number.isFinite(value)) fields[name] = String(value);
    // A repeated or structured field is not one of ours to guess at.
    else throw new CallFailure('请求格式错误');
  }
  return fields;
}

/**
 * The refusal of a call whose declared field holds U+0000, which PostgreSQL text cannot
 * store and SQLite would: refused on both alike, before any store sees it.
 */
export function unstorableField(fields: Fields, names: readonly string[]): string | null {
  const name = names.find((n) => fields[n]?.includes('\u0000'));
  return name === undefined ? null : `${name}含有无法保存的字符`;
}
