// Demo songs: a melody as notes with their beats and the sung line each phrase starts, so the
// audio and its LRC text come from one score and the lyrics follow the music exactly. A few
// for each study subject: traditional children's tunes, tunes of composers long in the
// public domain and little tunes of our own. The words of 小星星 and 两只老虎 are the rhymes
// every child knows; all the others are written here.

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

const G3 = 55;
const A3 = 57;
const B3 = 59;
const C4 = 60;
const D4 = 62;
const E4 = 64;
const F4 = 65;
const G4 = 67;
const A4 = 69;
const B4 = 71;
const C5 = 72;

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
  {
    // The tune of "Row, Row, Row Your Boat".
    key: 'boat',
    title: '划船歌',
    beat: 0.34,
    phrases: [
      { text: '划呀划呀划小船', notes: [C4, C4, C4, D4, E4], beats: [1.5, 1.5, 1, 0.5, 1.5] },
      { text: '顺着小河慢慢走', notes: [E4, D4, E4, F4, G4], beats: [1, 0.5, 1, 0.5, 3] },
      {
        text: '开开心心 开开心心',
        notes: [C5, C5, C5, G4, G4, G4, E4, E4, E4, C4, C4, C4],
        beats: Array<number>(12).fill(0.5),
      },
      { text: '一起唱歌真快乐', notes: [G4, F4, E4, D4, C4], beats: [1, 0.5, 1, 0.5, 3] },
    ],
  },
  {
    // The tune of "Mary Had a Little Lamb".
    key: 'lamb',
    title: '玛丽有只小羊羔',
    beat: 0.36,
    phrases: [
      { text: '玛丽有只小羊羔', notes: [E4, D4, C4, D4, E4, E4, E4], beats: [...q(6), 2] },
      { text: '小羊羔 小羊羔', notes: [D4, D4, D4, E4, G4, G4], beats: [1, 1, 2, 1, 1, 2] },
      { text: '玛丽走到哪里去', notes: [E4, D4, C4, D4, E4, E4, E4, E4], beats: q(8) },
      { text: '小羊跟着一起走', notes: [D4, D4, E4, D4, C4], beats: [1, 1, 1, 1, 4] },
    ],
  },
  {
    // The tune of "London Bridge".
    key: 'bridge',
    title: '伦敦桥',
    beat: 0.34,
    phrases: [
      {
        text: '小桥小桥搭起来',
        notes: [G4, A4, G4, F4, E4, F4, G4],
        beats: [1.5, 0.5, 1, 1, 1, 1, 2],
      },
      { text: '搭起来 搭起来', notes: [D4, E4, F4, E4, F4, G4], beats: [1, 1, 2, 1, 1, 2] },
      {
        text: '小桥小桥搭起来',
        notes: [G4, A4, G4, F4, E4, F4, G4],
        beats: [1.5, 0.5, 1, 1, 1, 1, 2],
      },
      { text: '大家一起过', notes: [D4, G4, E4, C4], beats: [2, 2, 1, 3] },
    ],
  },
  {
    key: 'scale',
    title: '音阶歌',
    beat: 0.4,
    phrases: [
      {
        text: 'do re mi fa sol la si do',
        notes: [C4, D4, E4, F4, G4, A4, B4, C5],
        beats: [...q(7), 2],
      },
      {
        text: 'do si la sol fa mi re do',
        notes: [C5, B4, A4, G4, F4, E4, D4, C4],
        beats: [...q(7), 2],
      },
      { text: '音阶是个小楼梯', notes: [C4, E4, G4, C5, G4, E4, C4], beats: [...q(6), 2] },
      { text: '一级一级往上爬', notes: [C4, D4, E4, F4, G4, A4, B4, C5], beats: [...q(7), 2] },
    ],
  },
  {
    // Beethoven's "Ode to Joy".
    key: 'joy',
    title: '欢乐颂',
    beat: 0.4,
    phrases: [
      { text: '太阳出来照大地', notes: [E4, E4, F4, G4, G4, F4, E4, D4], beats: q(8) },
      {
        text: '花儿朵朵笑哈哈',
        notes: [C4, C4, D4, E4, E4, D4, D4],
        beats: [1, 1, 1, 1, 1.5, 0.5, 2],
      },
      { text: '我们一起唱欢乐', notes: [E4, E4, F4, G4, G4, F4, E4, D4], beats: q(8) },
      {
        text: '歌声飞到天涯',
        notes: [C4, C4, D4, E4, D4, C4, C4],
        beats: [1, 1, 1, 1, 1.5, 0.5, 2],
      },
    ],
  },
  {
    key: 'rhythm',
    title: '拍拍节奏',
    beat: 0.4,
    phrases: [
      {
        text: '拍拍小手 跟着节奏',
        notes: [C4, C4, E4, E4, G4, G4, E4],
        beats: [0.5, 0.5, 0.5, 0.5, 1, 1, 2],
      },
      { text: '长音唱得长又长', notes: [G4, A4, G4, E4], beats: [2, 1, 1, 4] },
      {
        text: '短音跳得快又快',
        notes: [E4, E4, E4, E4, D4, D4, C4],
        beats: [0.5, 0.5, 0.5, 0.5, 1, 1, 2],
      },
      { text: '一二三四 停', notes: [C4, D4, E4, F4, G4], beats: [1, 1, 1, 1, 4] },
    ],
  },
  {
    // The refrain of "Jingle Bells".
    key: 'bells',
    title: '铃儿响叮当',
    beat: 0.3,
    phrases: [
      {
        text: '叮叮当 叮叮当 铃儿响叮当',
        notes: [E4, E4, E4, E4, E4, E4, E4, G4, C4, D4, E4],
        beats: [1, 1, 2, 1, 1, 2, 1, 1, 1.5, 0.5, 4],
      },
      {
        text: '坐上雪橇去看雪 一路笑哈哈',
        notes: [F4, F4, F4, F4, F4, E4, E4, E4, E4, D4, D4, E4, D4, G4],
        beats: [1, 1, 1.5, 0.5, 1, 1, 1, 0.5, 0.5, 1, 1, 1, 2, 2],
      },
      {
        text: '叮叮当 叮叮当 铃声真好听',
        notes: [E4, E4, E4, E4, E4, E4, E4, G4, C4, D4, E4],
        beats: [1, 1, 2, 1, 1, 2, 1, 1, 1.5, 0.5, 4],
      },
      {
        text: '小铃铛 摇一摇 唱出新年歌',
        notes: [F4, F4, F4, F4, F4, E4, E4, E4, G4, G4, F4, D4, C4],
        beats: [1, 1, 1.5, 0.5, 1, 1, 1, 1, 1, 1, 1, 1, 4],
      },
    ],
  },
  {
    // Brahms's lullaby.
    key: 'lullaby',
    title: '摇篮曲',
    beat: 0.5,
    phrases: [
      { text: '小宝宝 快睡觉', notes: [E4, E4, G4, E4, E4, G4], beats: [0.5, 0.5, 2, 0.5, 0.5, 2] },
      {
        text: '月亮弯弯星星笑',
        notes: [E4, G4, C5, B4, A4, A4, G4],
        beats: [0.5, 0.5, 1, 1.5, 0.5, 1, 1],
      },
      {
        text: '妈妈轻轻唱',
        notes: [D4, E4, F4, D4, D4, E4, F4],
        beats: [0.5, 0.5, 1, 1, 0.5, 0.5, 2],
      },
      {
        text: '宝宝做个好梦',
        notes: [D4, F4, B4, A4, G4, B4, C5],
        beats: [0.5, 0.5, 0.5, 0.5, 1, 1, 3],
      },
    ],
  },
  {
    key: 'band',
    title: '小乐队',
    beat: 0.36,
    phrases: [
      {
        text: '小鼓敲起来 咚咚咚',
        notes: [C4, C4, E4, G4, G4, C4, C4, C4],
        beats: [0.5, 0.5, 0.5, 0.5, 2, 1, 1, 2],
      },
      {
        text: '小号吹起来 嘀嘀嗒',
        notes: [D4, D4, F4, A4, A4, G4, G4, G4],
        beats: [0.5, 0.5, 0.5, 0.5, 2, 1, 1, 2],
      },
      {
        text: '小铃摇起来 叮叮叮',
        notes: [E4, E4, G4, C5, C5, C5, C5, C5],
        beats: [0.5, 0.5, 0.5, 0.5, 2, 1, 1, 2],
      },
      {
        text: '我们是快乐的小乐队',
        notes: [G4, G4, E4, E4, D4, D4, E4, C4],
        beats: [1, 0.5, 0.5, 1, 1, 1, 1, 2],
      },
    ],
  },
  {
    // The tune of "Old MacDonald Had a Farm".
    key: 'farm',
    title: '小小农场',
    beat: 0.34,
    phrases: [
      { text: '小小农场真热闹', notes: [G4, G4, G4, D4, E4, E4, D4], beats: [...q(6), 2] },
      { text: '咿呀咿呀哟', notes: [B4, B4, A4, A4, G4], beats: [1, 1, 1, 1, 4] },
      { text: '小鸭子在嘎嘎叫', notes: [D4, G4, G4, G4, D4, E4, E4, D4], beats: [...q(7), 1] },
      { text: '咿呀咿呀哟', notes: [B4, B4, A4, A4, G4], beats: [1, 1, 1, 1, 4] },
    ],
  },
  {
    // The tune of "Here We Go Round the Mulberry Bush".
    key: 'circle',
    title: '绕圈圈',
    beat: 0.36,
    phrases: [
      {
        text: '拉拉小手转圈圈',
        notes: [C4, C4, C4, C4, E4, G4, G4, E4, C4],
        beats: [1, 0.5, 0.5, 1, 0.5, 0.5, 1, 0.5, 1.5],
      },
      { text: '转呀转圈圈', notes: [D4, D4, D4, B3, G3], beats: [1, 0.5, 0.5, 1, 3] },
      {
        text: '拉拉小手转圈圈',
        notes: [C4, C4, C4, C4, E4, G4, G4, E4, C4],
        beats: [1, 0.5, 0.5, 1, 0.5, 0.5, 1, 0.5, 1.5],
      },
      { text: '大家笑哈哈', notes: [G3, A3, B3, C4], beats: [1, 1, 1, 3] },
    ],
  },
  {
    key: 'claps',
    title: '拍手歌',
    beat: 0.36,
    phrases: [
      { text: '你拍一 我拍一', notes: [C4, E4, G4, C4, E4, G4], beats: [0.5, 0.5, 1, 0.5, 0.5, 1] },
      {
        text: '小朋友们坐整齐',
        notes: [G4, G4, A4, G4, E4, D4, C4],
        beats: [0.5, 0.5, 0.5, 0.5, 1, 1, 2],
      },
      { text: '你拍二 我拍二', notes: [D4, F4, A4, D4, F4, A4], beats: [0.5, 0.5, 1, 0.5, 0.5, 1] },
      {
        text: '说说唱唱真有趣',
        notes: [A4, G4, F4, E4, D4, E4, C4],
        beats: [0.5, 0.5, 0.5, 0.5, 1, 1, 2],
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
