export const tokenMask = '******';

/** A deep copy in which the value of every `token` field, at any depth, is masked. */
export function maskTokens(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskTokens);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    out[key] = key === 'token' ? tokenMask : maskTokens(inner);
  }
  return out;
}
