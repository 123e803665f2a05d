// Pictures and videos inside an article body: a source written relative to the imported
// folder ("media/a.png") is checked, stored, and rewritten to its address under the site
// root ("/upload/content/….png"). Sources that start with "/" or name a scheme stay.
import type { CheckedMedia } from '@veltaro/media';
import { CONTENT_MEDIA, type Entry, type ImportContext } from './kind.ts';

const SOURCE = /\b(src|poster)\s*=\s*(["'])(.*?)\2/gi;
const KEPT = /^(\/|#|[a-z][a-z0-9+.-]*:)/i;

/** The body with its media stored and their sources rewritten, or undefined on a problem. */
export async function storeBodyMedia(
  entry: Entry,
  ctx: ImportContext,
): Promise<string | undefined> {
  const body = entry.source.body;
  const found: { start: number; end: number; attr: string; media: CheckedMedia }[] = [];
  let failed = false;
  for (const m of body.matchAll(SOURCE)) {
    const [whole, attr, , ref] = m as unknown as [string, string, string, string];
    if (KEPT.test(ref.trim())) continue;
    const checked = await ctx.media.check(ctx.mediaRoot, ref.trim(), 'embedded', CONTENT_MEDIA);
    if (!checked.ok) {
      entry.problem(entry.source.bodyLine(m.index), `body ${attr}: ${checked.message}`);
      failed = true;
      continue;
    }
    found.push({ start: m.index, end: m.index + whole.length, attr, media: checked.media });
  }
  if (failed) return undefined;
  let out = '';
  let at = 0;
  for (const f of found) {
    out += `${body.slice(at, f.start)}${f.attr}="${`/upload/${await ctx.media.store(f.media)}`}"`;
    at = f.end;
  }
  return out + body.slice(at);
}
