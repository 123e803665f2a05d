// A version of a demo song as 16-bit mono WAV: a count-in click, soft chords on each beat,
// and for a demonstration the tune on top in a brighter voice.
import { pcm16Wav } from '../wav.ts';
import { LEAD_IN_BEATS, timePhrases, type Song } from './songs.ts';

const RATE = 22050;

const hz = (note: number) => 440 * 2 ** ((note - 69) / 12);

function addTone(
  mix: Float32Array,
  start: number,
  seconds: number,
  note: number,
  gain: number,
  bright: boolean,
): void {
  const from = Math.round(start * RATE);
  const count = Math.min(Math.round(seconds * RATE), mix.length - from);
  const f = hz(note);
  for (let i = 0; i < count; i++) {
    const t = i / RATE;
    const env = Math.min(1, i / (RATE * 0.012)) * Math.exp((-2.2 * i) / count);
    const wave = bright
      ? Math.sin(2 * Math.PI * f * t) +
        0.5 * Math.sin(4 * Math.PI * f * t) +
        0.25 * Math.sin(6 * Math.PI * f * t)
      : Math.sin(2 * Math.PI * f * t);
    mix[from + i]! += gain * env * wave;
  }
}

/** The chord under a melody note: the note's triad an octave down, from C major's I, IV and V. */
function chordUnder(note: number): number[] {
  const pc = ((note % 12) + 12) % 12;
  if ([0, 4, 7].includes(pc)) return [48, 52, 55];
  if ([5, 9].includes(pc)) return [53, 57, 60];
  return [43, 47, 50];
}

export function songWav(song: Song, speed: number, demonstration: boolean): Buffer {
  const beat = song.beat / speed;
  const { phrases, length } = timePhrases(song, speed);
  const mix = new Float32Array(Math.ceil(length * RATE));
  for (let b = 0; b < LEAD_IN_BEATS; b++)
    addTone(mix, b * beat, 0.06, b === 0 ? 84 : 79, 0.25, false);
  for (const { start, phrase } of phrases) {
    let at = start;
    phrase.notes.forEach((note, i) => {
      const len = phrase.beats[i]! * beat;
      for (const c of chordUnder(note)) addTone(mix, at, len, c, 0.09, false);
      if (demonstration) addTone(mix, at, len * 0.95, note + 12, 0.32, true);
      else addTone(mix, at, len * 0.9, note, 0.12, false);
      at += len;
    });
  }
  return pcm16Wav(mix, RATE);
}
