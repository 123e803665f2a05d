// Demo songs: a melody as notes with their beats and the sung line each phrase starts, so the
// audio and its LRC text come from one score and the lyrics follow the music exactly.

export interface Phrase {
  /** The sung line. */
  text: string;
  /** MIDI note numbers, one per beat unit of `beats`. */
  notes: number[];
  beats: number[];
}

export interface Song {
  key: string;
  title: string;
  /** A beat in seconds at normal speed. */
  beat: number;
  phrases: Phrase[];
}

const C4 = 60;
const D4 = 62;
const E4 = 64;
const F4 = 65;
const G4 = 67;
const A4 = 69;

const q = (n: number) => Array<number>(n).fill(1);

export const songs: Song[] = [
  {
    key: 'twinkle',
    title: '小星星',
    beat: 0.42,
    phrases: [
      { text: '一闪一闪亮晶晶', notes: [C4, C4, G4, G4, A4, A4, G4], beats: [...q(6), 2] },
      { text: '满天都是小星星', notes: [F4, F4, E4, E4, D4, D4, C4], beats: [...q(6), 2] },
      { text: '挂在天上放光明', notes: [G4, G4, F4, F4, E4, E4, D4], beats: [...q(6), 2] },
      { text: '好像许多小眼睛', notes: [G4, G4, F4, F4, E4, E4, D4], beats: [...q(6), 2] },
      { text: '一闪一闪亮晶晶', notes: [C4, C4, G4, G4, A4, A4, G4], beats: [...q(6), 2] },
      { text: '满天都是小星星', notes: [F4, F4, E4, E4, D4, D4, C4], beats: [...q(6), 2] },
    ],
  },
  {
    key: 'tigers',
    title: '两只老虎',
    beat: 0.36,
    phrases: [
      { text: '两只老虎 两只老虎', notes: [C4, D4, E4, C4, C4, D4, E4, C4], beats: q(8) },
      { text: '跑得快 跑得快', notes: [E4, F4, G4, E4, F4, G4], beats: [1, 1, 2, 1, 1, 2] },
      {
        text: '一只没有眼睛 一只没有尾巴',
        notes: [G4, A4, G4, F4, E4, C4, G4, A4, G4, F4, E4, C4],
        beats: [0.5, 0.5, 0.5, 0.5, 1, 1, 0.5, 0.5, 0.5, 0.5, 1, 1],
      },
      {
        text: '真奇怪 真奇怪',
        notes: [C4, G4 - 12, C4, C4, G4 - 12, C4],
        beats: [1, 1, 2, 1, 1, 2],
      },
    ],
  },
];

/** How one version plays the score: its tempo, and whether the tune is sung over the chords. */
export interface Rendition {
  title: string;
  /** 1 is the written speed; below 1 slower. */
  speed: number;
  demonstration: boolean;
}

export const renditions: Rendition[] = [
  { title: '慢速伴奏', speed: 0.8, demonstration: false },
  { title: '常速伴奏', speed: 1, demonstration: false },
  { title: '童声示范', speed: 1, demonstration: true },
];

/** Seconds of count-in before the first phrase. */
export const LEAD_IN_BEATS = 4;

export interface TimedPhrase {
  start: number;
  phrase: Phrase;
}

export function timePhrases(song: Song, speed: number): { phrases: TimedPhrase[]; length: number } {
  const beat = song.beat / speed;
  let at = LEAD_IN_BEATS * beat;
  const phrases = song.phrases.map((phrase) => {
    const start = at;
    at += phrase.beats.reduce((a, b) => a + b, 0) * beat;
    return { start, phrase };
  });
  return { phrases, length: at + 2 * beat };
}

const tag = (seconds: number) => {
  const cs = Math.round(seconds * 100);
  const mm = String(Math.floor(cs / 6000)).padStart(2, '0');
  const ss = String(Math.floor((cs % 6000) / 100)).padStart(2, '0');
  return `[${mm}:${ss}.${String(cs % 100).padStart(2, '0')}]`;
};

/** The LRC text of one version: a title tag, then one timed line per phrase. */
export function songLrc(song: Song, speed: number): string {
  const { phrases } = timePhrases(song, speed);
  return [`[ti:${song.title}]`, ...phrases.map((p) => `${tag(p.start)}${p.phrase.text}`), ''].join(
    '\n',
  );
}
