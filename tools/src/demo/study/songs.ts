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
  /**
   * The line's syllables in pinyin without tones, one per note, where the characters alone
   * would be read otherwise; else the voice sings the characters of `text` themselves.
   */
  sung?: string;
}

/** The instrument a song is played on, besides the chords. */
export type Timbre = 'piano' | 'guitar' | 'bells' | 'trumpet' | 'drum' | 'clap';

export interface Song {
  key: string;
  title: string;
  /** A beat in seconds at normal speed. */
  beat: number;
  phrases: Phrase[];
  /** What plays the tune under the voice (the piano when not said). */
  timbre?: Timbre;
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
/** Six beats and a long one: the shape of most lines of a children's song. */
const line = [...q(6), 2];
/** Short, short, long, twice: "拍拍手 拍拍手". */
const call = [1, 1, 2, 1, 1, 2];

export const songs: Song[] = [
  {
    key: 'twinkle',
    title: '小星星',
    beat: 0.42,
    phrases: [
      {
        text: '一闪一闪亮晶晶',
        notes: [C4, C4, G4, G4, A4, A4, G4],
        beats: line,
        sung: 'yi shan yi shan liang jing jing',
      },
      {
        text: '满天都是小星星',
        notes: [F4, F4, E4, E4, D4, D4, C4],
        beats: line,
        sung: 'man tian dou shi xiao xing xing',
      },
      {
        text: '挂在天上放光明',
        notes: [G4, G4, F4, F4, E4, E4, D4],
        beats: line,
        sung: 'gua zai tian shang fang guang ming',
      },
      {
        text: '好像许多小眼睛',
        notes: [G4, G4, F4, F4, E4, E4, D4],
        beats: line,
        sung: 'hao xiang xu duo xiao yan jing',
      },
      {
        text: '一闪一闪亮晶晶',
        notes: [C4, C4, G4, G4, A4, A4, G4],
        beats: line,
        sung: 'yi shan yi shan liang jing jing',
      },
      {
        text: '满天都是小星星',
        notes: [F4, F4, E4, E4, D4, D4, C4],
        beats: line,
        sung: 'man tian dou shi xiao xing xing',
      },
    ],
  },
  {
    key: 'tigers',
    title: '两只老虎',
    beat: 0.36,
    phrases: [
      {
        text: '两只老虎 两只老虎',
        notes: [C4, D4, E4, C4, C4, D4, E4, C4],
        beats: q(8),
        sung: 'liang zhi lao hu liang zhi lao hu',
      },
      {
        text: '跑得快 跑得快',
        notes: [E4, F4, G4, E4, F4, G4],
        beats: call,
        sung: 'pao de kuai pao de kuai',
      },
      {
        text: '一只没有眼睛 一只没有尾巴',
        notes: [G4, A4, G4, F4, E4, C4, G4, A4, G4, F4, E4, C4],
        beats: [0.5, 0.5, 0.5, 0.5, 1, 1, 0.5, 0.5, 0.5, 0.5, 1, 1],
        sung: 'yi zhi mei you yan jing yi zhi mei you wei ba',
      },
      {
        text: '真奇怪 真奇怪',
        notes: [C4, G4 - 12, C4, C4, G4 - 12, C4],
        beats: call,
        sung: 'zhen qi guai zhen qi guai',
      },
    ],
  },
  {
    key: 'voice',
    title: '张开嘴巴唱一唱',
    beat: 0.45,
    phrases: [
      {
        text: '张开嘴巴唱一唱',
        notes: [C4, E4, G4, E4, C4, E4, G4],
        beats: line,
        sung: 'zhang kai zui ba chang yi chang',
      },
      {
        text: '啊啊啊啊啊啊啊',
        notes: [C4, D4, E4, F4, G4, A4, G4],
        beats: line,
        sung: 'a a a a a a a',
      },
      {
        text: '咪咪咪咪咪咪咪',
        notes: [G4, F4, E4, D4, E4, D4, C4],
        beats: line,
        sung: 'mi mi mi mi mi mi mi',
      },
      {
        text: '我的声音亮堂堂',
        notes: [E4, G4, A4, G4, E4, D4, C4],
        beats: line,
        sung: 'wo de sheng yin liang tang tang',
      },
    ],
  },
  {
    key: 'clap',
    title: '拍拍手',
    beat: 0.42,
    timbre: 'clap',
    phrases: [
      {
        text: '拍拍手 拍拍手',
        notes: [C4, C4, G4, C4, C4, G4],
        beats: call,
        sung: 'pai pai shou pai pai shou',
      },
      {
        text: '我们一起拍拍手',
        notes: [E4, E4, F4, G4, G4, E4, C4],
        beats: line,
        sung: 'wo men yi qi pai pai shou',
      },
      {
        text: '拍拍手 唱儿歌',
        notes: [G4, G4, E4, F4, D4, C4],
        beats: call,
        sung: 'pai pai shou chang er ge',
      },
    ],
  },
  {
    key: 'together',
    title: '大家一起来唱歌',
    beat: 0.42,
    timbre: 'guitar',
    phrases: [
      {
        text: '大家一起来唱歌',
        notes: [C4, D4, E4, C4, E4, F4, G4],
        beats: line,
        sung: 'da jia yi qi lai chang ge',
      },
      {
        text: '你唱我唱他也唱',
        notes: [G4, A4, G4, F4, E4, D4, E4],
        beats: line,
        sung: 'ni chang wo chang ta ye chang',
      },
      {
        text: '唱得大家笑哈哈',
        notes: [E4, G4, A4, G4, E4, D4, C4],
        beats: line,
        sung: 'chang de da jia xiao ha ha',
      },
    ],
  },
  {
    key: 'solfa',
    title: '哆来咪',
    beat: 0.45,
    timbre: 'bells',
    phrases: [
      {
        text: '哆来咪发嗦拉西',
        notes: [C4, D4, E4, F4, G4, A4, B4],
        beats: line,
        sung: 'duo lai mi fa suo la xi',
      },
      {
        text: '小小音符唱歌啦',
        notes: [C5, B4, A4, G4, F4, E4, D4],
        beats: line,
        sung: 'xiao xiao yin fu chang ge la',
      },
      {
        text: '哆咪嗦 咪哆',
        notes: [C4, E4, G4, E4, C4],
        beats: [1, 1, 2, 1, 3],
        sung: 'duo mi suo mi duo',
      },
    ],
  },
  {
    key: 'staff',
    title: '五条线',
    beat: 0.45,
    phrases: [
      {
        text: '五条线 四个间',
        notes: [E4, G4, B4, F4, A4, C5],
        beats: call,
        sung: 'wu tiao xian si ge jian',
      },
      {
        text: '小小音符住里面',
        notes: [G4, G4, E4, E4, D4, D4, C4],
        beats: line,
        sung: 'xiao xiao yin fu zhu li mian',
      },
      {
        text: '高高低低排排站',
        notes: [C5, A4, G4, E4, F4, D4, C4],
        beats: line,
        sung: 'gao gao di di pai pai zhan',
      },
    ],
  },
  {
    key: 'bunny',
    title: '小白兔',
    beat: 0.4,
    timbre: 'guitar',
    phrases: [
      {
        text: '小白兔 白又白',
        notes: [E4, E4, G4, E4, E4, G4],
        beats: call,
        sung: 'xiao bai tu bai you bai',
      },
      {
        text: '两只耳朵竖起来',
        notes: [A4, A4, G4, G4, E4, E4, D4],
        beats: line,
        sung: 'liang zhi er duo shu qi lai',
      },
      {
        text: '爱吃萝卜爱吃菜',
        notes: [D4, D4, E4, E4, D4, D4, C4],
        beats: line,
        sung: 'ai chi luo bo ai chi cai',
      },
      {
        text: '蹦蹦跳跳真可爱',
        notes: [E4, G4, E4, G4, E4, D4, C4],
        beats: line,
        sung: 'beng beng tiao tiao zhen ke ai',
      },
    ],
  },
  {
    key: 'drum',
    title: '小鼓咚咚',
    beat: 0.42,
    timbre: 'drum',
    phrases: [
      {
        text: '小鼓小鼓咚咚咚',
        notes: [G4, E4, G4, E4, C4, C4, C4],
        beats: line,
        sung: 'xiao gu xiao gu dong dong dong',
      },
      {
        text: '敲一敲 咚咚咚',
        notes: [E4, E4, G4, C4, C4, C4],
        beats: call,
        sung: 'qiao yi qiao dong dong dong',
      },
      {
        text: '小朋友们来敲鼓',
        notes: [G4, G4, A4, G4, E4, D4, C4],
        beats: line,
        sung: 'xiao peng you men lai qiao gu',
      },
    ],
  },
  {
    key: 'keys',
    title: '叮叮咚咚',
    beat: 0.42,
    phrases: [
      {
        text: '黑键白键排排坐',
        notes: [C4, E4, G4, A4, G4, E4, G4],
        beats: line,
        sung: 'hei jian bai jian pai pai zuo',
      },
      {
        text: '叮叮咚咚真好听',
        notes: [C5, A4, G4, E4, F4, D4, C4],
        beats: line,
        sung: 'ding ding dong dong zhen hao ting',
      },
    ],
  },
  {
    key: 'horn',
    title: '小喇叭',
    beat: 0.42,
    timbre: 'trumpet',
    phrases: [
      {
        text: '小喇叭 嘀嗒嘀',
        notes: [C4, E4, G4, G4, E4, G4],
        beats: call,
        sung: 'xiao la ba di da di',
      },
      {
        text: '吹起来 真神气',
        notes: [C5, A4, G4, E4, D4, C4],
        beats: call,
        sung: 'chui qi lai zhen shen qi',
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

/** Chinese singers' solfège: "do re mi" sung as 哆来咪. */
const SOLFA: Record<string, string> = {
  do: 'duo',
  re: 'lai',
  mi: 'mi',
  fa: 'fa',
  sol: 'suo',
  so: 'suo',
  la: 'la',
  si: 'xi',
  ti: 'xi',
};

/** The syllables a line is sung on: its pinyin, its solfège names, or its characters. */
export function syllablesOf(phrase: Phrase): string[] {
  if (phrase.sung) return phrase.sung.split(' ');
  const words = phrase.text.trim().split(/\s+/);
  if (words.every((w) => w.toLowerCase() in SOLFA))
    return words.map((w) => SOLFA[w.toLowerCase()]!);
  return [...phrase.text].filter((ch) => /\p{Script=Han}/u.test(ch));
}

/** One sung syllable of a line: from `at` for `beats` (in beats from the line's start), on its notes. */
export interface Slot {
  syllable: string;
  at: number;
  beats: number;
  /** The notes it is sung on, each from its own beat: more than one is a melisma. */
  notes: { note: number; at: number }[];
}

/**
 * The line's syllables laid on its notes: one a note where they match; where there are more
 * syllables, the longest notes are shared out between two or more; where there are fewer,
 * the last syllable is held over the notes left (a melisma).
 */
export function slotsOf(phrase: Phrase): Slot[] {
  const syllables = syllablesOf(phrase);
  const starts = phrase.beats.map((_, i) => phrase.beats.slice(0, i).reduce((a, b) => a + b, 0));
  const total = phrase.beats.reduce((a, b) => a + b, 0);
  if (syllables.length <= phrase.notes.length) {
    return syllables.map((syllable, i) => {
      const last = i === syllables.length - 1;
      const end = last ? total : starts[i + 1]!;
      const held = last ? phrase.notes.slice(i) : [phrase.notes[i]!];
      return {
        syllable,
        at: starts[i]!,
        beats: end - starts[i]!,
        notes: held.map((note, k) => ({ note, at: starts[i + k]! })),
      };
    });
  }
  // More syllables than notes: split the note with the most beats per syllable, again and again.
  const shares = phrase.notes.map(() => 1);
  for (let extra = syllables.length - phrase.notes.length; extra > 0; extra--) {
    let widest = 0;
    shares.forEach((k, j) => {
      if (phrase.beats[j]! / k > phrase.beats[widest]! / shares[widest]!) widest = j;
    });
    shares[widest]!++;
  }
  const slots: Slot[] = [];
  phrase.notes.forEach((note, j) => {
    const beats = phrase.beats[j]! / shares[j]!;
    for (let k = 0; k < shares[j]!; k++) {
      const at = starts[j]! + k * beats;
      slots.push({ syllable: syllables[slots.length]!, at, beats, notes: [{ note, at }] });
    }
  });
  return slots;
}
