// A sung line from spoken syllables: each syllable's consonant kept as it was said, its vowel
// held for the note's length at the note's pitch, with the small rise into the note and the
// gentle vibrato of a child's singing voice.
import { addAt, RATE, silence } from './dsp.ts';
import { analyse, resample, resynthesise, type Mark } from './psola.ts';

/** Raises the voice's resonances as a child's shorter throat has them. */
const CHILD = 1.12;

/** The sample after which the take falls below half its loudest, over 30 ms windows. */
function fadeStart(x: Float32Array): number {
  const n = Math.round(0.03 * RATE);
  const levels: number[] = [];
  for (let at = 0; at + n <= x.length; at += n) {
    let sum = 0;
    for (let i = at; i < at + n; i++) sum += x[i]! ** 2;
    levels.push(Math.sqrt(sum / n));
  }
  const top = Math.max(...levels);
  let last = 0;
  levels.forEach((l, i) => {
    if (l >= top * 0.5) last = i;
  });
  return Math.min(x.length, (last + 1) * n);
}

/** Seconds from the take's start to where its vowel sounds steadily. */
function onsetOf(voicedFrom: number): number {
  return voicedFrom + 0.04;
}

export interface SungNote {
  /** The syllable's take, as recorded. */
  take: Float32Array;
  hz: number;
  /** When the vowel should land, and for how long it is held, in seconds. */
  at: number;
  seconds: number;
  /** Further notes the vowel moves on to, each from its time after `at` (a melisma). */
  then?: { after: number; hz: number }[];
}

/** A take's analysis, made once however many notes sing it (the same array each time). */
const analysed = new WeakMap<Float32Array, { x: Float32Array; marks: Mark[] }>();

function analysis(take: Float32Array) {
  let found = analysed.get(take);
  if (!found) {
    const x = resample(take, CHILD);
    found = { x, marks: analyse(x) };
    analysed.set(take, found);
  }
  return found;
}

/** One syllable sung at `hz` for `seconds`; resolves with its samples and its onset. */
export function singSyllable(
  take: Float32Array,
  hz: number,
  seconds: number,
  then: { after: number; hz: number }[] = [],
) {
  const { x, marks } = analysis(take);
  const firstVoiced = marks.find((m) => m.voiced)?.at ?? 0;
  const length = x.length / RATE;
  const onset = Math.min(onsetOf(firstVoiced / RATE), length * 0.6);
  // The take fades out as speech does; a sung note holds its vowel and fades only at its end.
  const fading = fadeStart(x) / RATE;
  const release = Math.min(0.08, seconds * 0.25);
  const total = onset + seconds;
  const squeeze = seconds < 0.08 || fading <= onset;
  const source = (t: number) => {
    if (squeeze) return (t / total) * length;
    if (t < onset) return t;
    if (t < total - release) return onset + ((t - onset) / (seconds - release)) * (fading - onset);
    return fading + ((t - (total - release)) / release) * (length - fading);
  };
  const pitch = (t: number) => {
    const into = t - onset;
    // A scoop up from a semitone below, then a vibrato that grows on a held note.
    const scoop = into < 0 ? -0.8 : into < 0.06 ? -0.8 * (1 - into / 0.06) : 0;
    const depth = Math.min(0.25, Math.max(0, into - 0.3) * 0.5);
    const vibrato = depth * Math.sin(2 * Math.PI * 5.5 * Math.max(0, into));
    // On to each further note with a glide of 40 ms.
    let f = hz;
    for (const step of then) {
      if (into > step.after) f *= (step.hz / f) ** Math.min(1, (into - step.after) / 0.04);
    }
    return f * 2 ** ((scoop + vibrato) / 12);
  };
  const sung = resynthesise(x, marks, { seconds: total, source, pitch: (t) => pitch(t) });
  // A soft end, so a syllable never stops with a click.
  const tail = Math.min(sung.length, Math.round(0.05 * RATE));
  for (let i = 0; i < tail; i++) sung[sung.length - 1 - i]! *= i / tail;
  return { samples: sung, onset };
}

/** The notes sung into one track of `seconds`, each syllable's vowel on its note. */
export function singNotes(notes: SungNote[], seconds: number): Float32Array {
  const track = silence(seconds);
  for (const n of notes) {
    const { samples, onset } = singSyllable(n.take, n.hz, n.seconds, n.then);
    addAt(track, samples, n.at - onset);
  }
  return track;
}
