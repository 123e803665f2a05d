// A version of a demo song as 16-bit mono WAV: a count-in (a wood block on each beat and the
// voice counting 一二三四), the piano's chords under every note, the tune on the song's own
// instrument, and for a demonstration a child's voice singing the words on the tune, each
// syllable on its note, so the lyrics' times are the times they are sung at.
import { addAt, fadeOut, hz, level, silence } from '../sound/dsp.ts';
import {
  block,
  bell,
  clap,
  drum,
  guitar,
  piano,
  trumpet,
  type Play,
} from '../sound/instruments.ts';
import { fit } from '../sound/psola.ts';
import { singNotes, type SungNote } from '../sound/sing.ts';
import { say } from '../sound/speech.ts';
import { sungTake } from '../voice/lines.ts';
import { take } from '../voice/takes.ts';
import { pcm16Wav } from '../wav.ts';
import { LEAD_IN_BEATS, slotsOf, timePhrases, type Song, type Timbre } from './songs.ts';
import { RATE } from '../sound/dsp.ts';

/** The chord under a melody note: the note's triad an octave down, from C major's I, IV and V. */
function chordUnder(note: number): number[] {
  const pc = ((note % 12) + 12) % 12;
  if ([0, 4, 7].includes(pc)) return [48, 52, 55];
  if ([5, 9].includes(pc)) return [53, 57, 60];
  return [43, 47, 50];
}

const TUNE: Record<Timbre, Play> = {
  piano,
  guitar,
  bells: bell,
  trumpet,
  drum: piano,
  clap: piano,
};
const BEAT: Partial<Record<Timbre, Play>> = { drum, clap };

function put(
  mix: Float32Array,
  play: Play,
  midi: number,
  at: number,
  held: number,
  velocity: number,
) {
  addAt(mix, fadeOut(play(midi, held, velocity)), at);
}

/** Each note of the song with its start and length in seconds, in order. */
export function timedNotes(song: Song, speed: number) {
  const beat = song.beat / speed;
  return timePhrases(song, speed).phrases.flatMap(({ start, phrase }) => {
    let at = start;
    return phrase.notes.map((note, i) => {
      const seconds = phrase.beats[i]! * beat;
      const timed = { note, at, seconds };
      at += seconds;
      return timed;
    });
  });
}

/** Each sung syllable with its start and length in seconds and its notes, in order. */
export function timedSyllables(song: Song, speed: number) {
  const beat = song.beat / speed;
  return timePhrases(song, speed).phrases.flatMap(({ start, phrase }) =>
    slotsOf(phrase).map((slot) => ({
      syllable: slot.syllable,
      at: start + slot.at * beat,
      seconds: slot.beats * beat,
      notes: slot.notes.map((n) => ({ note: n.note, after: (n.at - slot.at) * beat })),
    })),
  );
}

const counts = new Map<string, Promise<Float32Array>>();

/** The voice counting `n`, at most `seconds` long; made once for each length. */
function count(n: number, seconds: number): Promise<Float32Array> {
  const key = `${n} ${seconds.toFixed(3)}`;
  let found = counts.get(key);
  if (!found) {
    found = say(`count-${n}`).then((said) => fit(said, seconds));
    counts.set(key, found);
  }
  return found;
}

const syllables = new Map<string, Promise<Float32Array>>();

/** A syllable's take, the same array for every note that sings it (its analysis is kept). */
function sungSyllable(syllable: string): Promise<Float32Array> {
  let found = syllables.get(syllable);
  if (!found) {
    found = take(sungTake(syllable));
    syllables.set(syllable, found);
  }
  return found;
}

/** The child's voice alone, singing every syllable on its note at its time, levelled. */
export async function sungVoice(song: Song, speed: number, seconds: number): Promise<Float32Array> {
  const sung: SungNote[] = await Promise.all(
    timedSyllables(song, speed).map(async (n) => ({
      take: await sungSyllable(n.syllable),
      hz: hz(n.notes[0]!.note),
      at: n.at,
      // A breath before the next syllable, so they are heard one by one.
      seconds: Math.max(0.08, n.seconds - 0.06),
      then: n.notes.slice(1).map((m) => ({ after: m.after, hz: hz(m.note) })),
    })),
  );
  return level(singNotes(sung, seconds));
}

export async function songSamples(
  song: Song,
  speed: number,
  demonstration: boolean,
): Promise<Float32Array> {
  const beat = song.beat / speed;
  const { length } = timePhrases(song, speed);
  const mix = silence(length + 0.15);
  // The count-in: 一、二、三、四 on the beats, with a knock under each.
  for (let b = 0; b < LEAD_IN_BEATS; b++) {
    put(mix, block, b === 0 ? 84 : 79, b * beat, 0.1, 0.5);
    addAt(mix, await count(b + 1, beat * 0.85), b * beat, 0.8);
  }
  const timbre = song.timbre ?? 'piano';
  const notes = timedNotes(song, speed);
  for (const { note, at, seconds } of notes) {
    for (const c of chordUnder(note)) put(mix, piano, c, at, seconds * 0.95, 0.22);
    // The tune guides a child who sings along; under a voice it steps back.
    const tune = note + (timbre === 'bells' ? 12 : 0);
    put(mix, TUNE[timbre], tune, at, seconds * 0.9, demonstration ? 0.25 : 0.5);
    const beatSound = BEAT[timbre];
    if (beatSound) put(mix, beatSound, 57, at, 0.3, 0.8);
  }
  // A last chord to end on.
  const end = notes.at(-1)!;
  for (const c of [48, 52, 55, 60]) put(mix, piano, c, end.at + end.seconds, beat * 1.8, 0.3);
  if (demonstration) {
    // The voice in front: 6 LU above the accompaniment.
    level(mix, -22);
    addAt(mix, await sungVoice(song, speed, mix.length / RATE), 0);
  }
  return level(mix);
}

export async function songWav(song: Song, speed: number, demonstration: boolean): Promise<Buffer> {
  return pcm16Wav(await songSamples(song, speed, demonstration), RATE);
}
