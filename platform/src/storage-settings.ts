// STORAGE and the S3_ settings, read alike by the back-end and the game service, which keep
// their files in one bucket (each in folders of its own) when STORAGE=s3.
import type { S3Settings } from '@veltaro/media';
import { z } from 'zod';

const blankToUndefined = (v: unknown) => (typeof v === 'string' && v.trim() === '' ? undefined : v);

function isHttpAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

const schema = z.object({
  STORAGE: z.preprocess(
    blankToUndefined,
    z.enum(['local', 's3'], 'must be local or s3').default('local'),
  ),
  S3_ENDPOINT: z.preprocess(
    blankToUndefined,
    z.string().trim().refine(isHttpAddress, 'must be an http:// or https:// address').optional(),
  ),
  S3_REGION: z.preprocess(blankToUndefined, z.string().trim().default('us-east-1')),
  S3_BUCKET: z.preprocess(
    blankToUndefined,
    z
      .string()
      .trim()
      .regex(/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/, 'must be a bucket name (a-z, 0-9, ".", "-")')
      .optional(),
  ),
  S3_ACCESS_KEY_ID: z.preprocess(blankToUndefined, z.string().trim().optional()),
  S3_SECRET_ACCESS_KEY: z.preprocess(blankToUndefined, z.string().optional()),
  S3_FORCE_PATH_STYLE: z.preprocess(
    blankToUndefined,
    z
      .enum(['true', 'false'], 'must be true or false')
      .transform((v) => v === 'true')
      .default(false),
  ),
});

/**
 * The bucket of STORAGE=s3, or undefined for the local folder; the problems otherwise, one
 * line a setting ("S3_BUCKET: required when STORAGE=s3"). No value is ever in a message.
 */
export function storageSettings(
  env: NodeJS.ProcessEnv,
): { ok: true; s3?: S3Settings } | { ok: false; problems: string[] } {
  const parsed = schema.safeParse(env);
  if (!parsed.success) {
    return {
      ok: false,
      problems: parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`),
    };
  }
  const s = parsed.data;
  if (s.STORAGE !== 's3') return { ok: true };
  const missing = (
    ['S3_ENDPOINT', 'S3_BUCKET', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY'] as const
  )
    .filter((name) => !s[name])
    .map((name) => `${name}: required when STORAGE=s3`);
  if (missing.length > 0) return { ok: false, problems: missing };
  return {
    ok: true,
    s3: {
      endpoint: s.S3_ENDPOINT!,
      region: s.S3_REGION,
      bucket: s.S3_BUCKET!,
      accessKeyId: s.S3_ACCESS_KEY_ID!,
      secretAccessKey: s.S3_SECRET_ACCESS_KEY!,
      forcePathStyle: s.S3_FORCE_PATH_STYLE,
    },
  };
}
