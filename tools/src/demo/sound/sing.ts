// A sung line from spoken syllables: each syllable's consonant kept as it was said, its vowel
// held for the note's length at the note's pitch, with the small rise into the note and the
// gentle vibrato of a child's singing voice.
import { addAt, RATE, silence } from './dsp.ts';
import { analyse, resample, resynthesise } from './psola.ts';

/** Raises the voice's resonances as a child's shorter throat has them. */
const CHILD = 1.12;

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
}

/** One syllable sung at `hz` for `seconds`; resolves with its samples and its onset. */
export function singSyllable(take: Float32Array, hz: number, seconds: number) {
  const x = resample(take, CHILD);
  const marks = analyse(x);
  const firstVoiced = marks.find((m) => m.voiced)?.at ?? 0;
  const length = x.length / RATE;
  const onset = Math.min(onsetOf(firstVoiced / RATE), length * 0.6);
  // The vowel is stretched or squeezed to fill the note; a note shorter than the consonant
  // squeezes the whole syllable.
  const total = onset + seconds;
  const squeeze = seconds < 0.08;
  const source = (t: number) =>
    squeeze
      ? (t / total) * length
      : t < onset
        ? t
        : onset + ((t - onset) / seconds) * (length - onset);
  const pitch = (t: number) => {
    const into = t - onset;
    // A scoop up from a semitone below, then a vibrato that grows on a held note.
    const scoop = into < 0 ? -0.8 : into < 0.06 ? -0.8 * (1 - into / 0.06) : 0;
    const depth = Math.min(0.25, Math.max(0, into - 0.3) * 0.5);
    const vibrato = depth * Math.sin(2 * Math.PI * 5.5 * Math.max(0, into));
    return hz * 2 ** ((scoop + vibrato) / 12);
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
    const { samples, onset } = singSyllable(n.take, n.hz, n.seconds);
    addAt(track, samples, n.at - onset);
  }
  return track;
}
