// The entry files of study content. tags.yaml lists the filter tags; items/<key>.yaml holds
// one study item, whose kind decides its further fields.
import { z } from 'zod';

/**
 * Schemas that turn parsed YAML into typed tags and items. Numbers and strings both become trimmed
 * strings first, so `module: 1` and `module: "1"` both give "1", and the length, code and key
 * rules then run on that text.
 */
const scalar = z.union([z.string(), z.number()]).transform((v) => String(v).trim());
/**
 * Trimming comes first, so a title of spaces alone counts as empty.
 */
const text = (max: number) =>
  scalar.pipe(z.string().min(1, 'must not be empty').max(max, `at most ${max} characters`));
const code = <const C extends string>(codes: readonly C[]) =>
  scalar.pipe(z.enum(codes, { error: `must be one of ${codes.map((c) => `"${c}"`).join(', ')}` }));
/**
 * Same pattern as the item file names, so tags and items follow one key rule.
 */
const key = scalar.pipe(
  z.string().regex(/^[a-z0-9][a-z0-9_-]*$/, 'must be a key of a-z, 0-9, _ and -'),
);
const sort = z.number({ error: 'must be a number' }).int().default(0);

export const MODULES = ['1', '2'] as const;
export const SUBJECTS = ['1', '2', '3', '4'] as const;

export const tagFields = z.array(
  z.object({
    key,
    module: code(MODULES),
    type: code(SUBJECTS),
    level: code(['1', '2']),
    name: text(20),
    sort,
  }),
  { error: 'must be a list of tags' },
);
export type TagFields = z.infer<typeof tagFields>[number];

/**
 * Shared by the three kinds; `tags` may be left out and is then an empty list.
 */
const common = {
  module: code(MODULES),
  type: code(SUBJECTS),
  title: text(60),
  cover: text(300),
  sort,
  tags: z.array(key).default([]),
};

/**
 * `kind` picks the one schema to apply, so problems concern that kind's fields only.
 */
export const itemFields = z.discriminatedUnion(
  'kind',
  [
    z.object({ kind: z.literal('video'), ...common, video: text(300), poster: text(300) }),
    z.object({
      kind: z.literal('audio'),
      ...common,
      versions: z
        .array(
          z.object({
            list: code(['accompaniment', 'demonstration']),
            title: scalar.pipe(z.string().max(30, 'at most 30 characters')),
            audio: text(300),
            lyrics: text(300),
          }),
        )
        .min(1, 'must hold at least one version'),
    }),
    z.object({ kind: z.literal('game'), ...common, level: key }),
  ],
  { error: 'kind must be "video", "audio" or "game"' },
);
export type ItemFields = z.infer<typeof itemFields>;

/**
 * Codes written to the `attr` column of an item.
 */
export const ATTR: Record<ItemFields['kind'], string> = { video: '1', audio: '2', game: '3' };
