// What a dressing is to the quiz screen: its assets, its scene and its answer sequences, and
// what it sees of the screen while a sequence runs.
import type { Animation } from '@veltaro/runtime';
import type { Clip, Scheduler } from './scheduler.ts';

/** What a dressing sees of the screen while its sequence runs. */
export interface SequenceContext {
  sched: Scheduler;
  /** The scene's layers, by the names the dressing gave them. */
  layer(name: string): HTMLElement;
  /** Shows `src` in the named picture layer, or clears it. */
  picture(name: string, src: string): void;
  /** A sound clip of the dressing's folder, owned by the scheduler; it waits for the voice. */
  sound(path: string, volume?: number): Clip;
}

export interface Dressing {
  /** The asset folder under "kodraPractice/". */
  folder: string;
  /** This window's id and the other quiz's, which the leave handler closes too. */
  windowId: 'yxbasketball' | 'yxfootball';
  otherId: 'yxbasketball' | 'yxfootball';
  asset: {
    submit: string;
    soundOn: string;
    soundOff: string;
    right: string;
    wrong: string;
    music: string;
    back: string;
    ball: string;
  };
  musicVolume: number;
  /** Builds the scene's layers into `scene`, by name. */
  buildScene(scene: HTMLElement, layers: Map<string, HTMLElement>): void;
  /** The pictures the layers show while idle. */
  idle: Record<string, string>;
  /** The pictures the sequences show, fetched while the first question is on screen. */
  warm: readonly string[];
  /** Runs the answer's sequence; `done` starts the mark step. */
  play(ctx: SequenceContext, hit: boolean, done: () => void): void;
  /** A play time at the start during which the answers stay hidden (football's opening). */
  opening?: (ctx: SequenceContext, done: () => void) => void;
  /** Football saves before marking the last item; basketball marks it first. */
  saveBeforeLastMark: boolean;
  /** The value written to "gqiaMinSum" after a save. */
  gqiaMinSum: string;
  /** How "yxhome" is shown. */
  resultShow?: [Animation, number];
  /**
   * How a refused level says so: in a toast and as text in the question area, or (football)
   * as a heading there alone.
   */
  refusal: 'toast' | 'heading';
}
