import { z } from 'zod';

/** The name of the file that describes a level inside its folder. */
export const LEVEL_FILE = 'level.json';

/** A level folder's name is its stable key: re-importing the folder replaces that level. */
export const SLUG = /^[a-z0-9][a-z0-9_-]{0,63}$/;

const mediaName = z.string().trim().min(1, 'must name a file').max(200, 'is too long');
const optionalMedia = z
  .union([mediaName, z.literal(''), z.null()])
  .optional()
  .transform((v) => v || undefined);

const answer = z.strictObject({
  picture: mediaName,
  sound: optionalMedia,
  right: z.boolean({ error: 'must be true or false' }),
});

const question = z.strictObject({
  picture: mediaName,
  sound: optionalMedia,
  // The quiz screens have four answer places.
  answers: z.array(answer).min(2, 'needs at least 2 answers').max(4, 'has more than 4 answers'),
});

export const levelFile = z.strictObject({
  name: z.string().trim().min(1, 'must not be empty').max(40, 'is longer than 40 characters'),
  type: z.enum(['football', 'basketball'], { error: 'must be "football" or "basketball"' }),
  questions: z
    .array(
      question.refine((q) => q.answers.filter((a) => a.right).length === 1, {
        // The child taps one ball, and the review ticks one answer as the right one.
        message: 'needs exactly one right answer',
        path: ['answers'],
      }),
    )
    .min(1, 'needs at least one question')
    .max(100, 'has more than 100 questions'),
});

export type LevelFile = z.output<typeof levelFile>;

/** The value the app reads from `type`. */
export const QUIZ_TYPE = { football: '1', basketball: '2' } as const;
