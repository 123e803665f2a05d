// Every word the demo's voice says or sings, written here: the quiz questions, the names of
// the shapes, the cheers, the count-in, and one sung syllable for each syllable of the songs.
// `record.ts` turns them into the takes that are checked in; the sounds are made from those.
import { songs, syllablesOf } from '../study/songs.ts';

export const COLOUR_NAMES = {
  red: '红色',
  blue: '蓝色',
  yellow: '黄色',
  green: '绿色',
  purple: '紫色',
  orange: '橙色',
} as const;

export const SHAPE_NAMES = {
  circle: '圆形',
  square: '正方形',
  triangle: '三角形',
  star: '星星',
  diamond: '菱形',
} as const;

export interface Line {
  /** The take's name. */
  name: string;
  /** What the synthesiser reads: Chinese text to speak, or one pinyin syllable to sing. */
  text: string;
  sung: boolean;
}

/** The quiz questions that come before the sound to listen to. */
export const QUESTIONS = {
  inst: '听一听，这是什么乐器？',
  animal: '听一听，是谁在唱歌？',
  pitch: '听一听，这是高音还是低音？',
  beat: '听一听，这是长音还是短音？',
} as const;

const spoken: Record<string, string> = {
  ...Object.fromEntries(Object.entries(QUESTIONS).map(([k, text]) => [`ask-${k}`, text])),
  find: '找一找，',
  where: '在哪里？',
  cheer: '真棒！',
  comfort: '没关系，加油！',
  'count-1': '一',
  'count-2': '二',
  'count-3': '三',
  'count-4': '四',
};
for (const [colour, c] of Object.entries(COLOUR_NAMES)) {
  for (const [shape, s] of Object.entries(SHAPE_NAMES)) spoken[`${colour}-${shape}`] = `${c}的${s}`;
}

/** The name of the take of a sung syllable. */
export const sungTake = (syllable: string) => `sing-${syllable}`;

export function lines(): Line[] {
  const syllables = new Set(songs.flatMap((s) => s.phrases.flatMap(syllablesOf)));
  return [
    ...Object.entries(spoken).map(([name, text]) => ({ name, text, sung: false })),
    // A pinyin syllable is read in the first tone, level, for its pitch to be set to the note;
    // a character is read in its own, which the note's pitch replaces.
    ...[...syllables]
      .sort()
      .map((s) => ({ name: sungTake(s), text: /^[a-z]+$/.test(s) ? `${s}1` : s, sung: true })),
  ];
}
