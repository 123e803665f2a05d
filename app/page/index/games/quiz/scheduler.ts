// One scheduler per game window: every timer and every sound of the screen goes through it,
// so leaving, once again or closing stops them all at once and nothing plays afterwards.
// Sounds never talk over each other: a voice (a question or an answer said) stops the voice
// before it, and a sting (the sound of a hit, a miss, a goal) waits its turn until the voice
// and the sting before it have ended. Music goes on under both, softer while they sound.

export interface Clip {
  /** Resolves false when the browser refuses to start it (autoplay rules). */
  play(): Promise<boolean>;
  pause(): void;
  /** Stops and forgets the clip; it plays no more. */
  remove(): void;
  readonly playing: boolean;
}

/** Which line a clip plays on: none (music), the voice's, or the stings'. */
export type Line = 'voice' | 'sting';

export interface Scheduler {
  /** Runs `step` `ms` from now unless cancelled first. */
  after(ms: number, step: () => void): void;
  /** A sound clip owned by the scheduler; `volume` 0 to 1. */
  clip(src: string, options?: { volume?: number; loop?: boolean; line?: Line }): Clip;
  /** Cancels every pending step and stops every clip. */
  cancel(): void;
  /** As `cancel`, and refuses everything after: the window is going. */
  dispose(): void;
  readonly pending: number;
}

/** Music's share of its volume while a voice or a sting sounds over it. */
const DUCKED = 0.35;
const ENDS = ['ended', 'pause', 'error', 'emptied'] as const;

/** Resolves when `audio` is not (or no longer) playing. */
function ended(audio: HTMLAudioElement): Promise<void> {
  return new Promise((resolve) => {
    if (audio.paused) return resolve();
    const done = (event: Event) => {
      // At its end a clip pauses first and ends just after: wait for the end itself.
      if (event.type === 'pause' && audio.ended) return;
      for (const e of ENDS) audio.removeEventListener(e, done);
      resolve();
    };
    for (const e of ENDS) audio.addEventListener(e, done);
  });
}

export function createScheduler(): Scheduler {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const clips = new Set<HTMLAudioElement>();
  /** The voice and sting clips, and the music with its own volume. */
  const lined = new Set<HTMLAudioElement>();
  const music = new Map<HTMLAudioElement, number>();
  let speaking: HTMLAudioElement | null = null;
  /** Settles when the last sting asked for has played (or been dropped). */
  let stings: Promise<void> = Promise.resolve();
  let gone = false;

  const duck = () => {
    const busy = [...lined].some((a) => !a.paused);
    for (const [audio, volume] of music) audio.volume = busy ? volume * DUCKED : volume;
  };

  /** Waits for the voice to end, however many times another voice takes over meanwhile. */
  const quiet = async () => {
    while (speaking && !speaking.paused) await ended(speaking);
  };

  const stopAll = () => {
    for (const t of timers) clearTimeout(t);
    timers.clear();
    for (const audio of clips) {
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    }
    clips.clear();
    lined.clear();
    music.clear();
    speaking = null;
  };

  return {
    after(ms, step) {
      if (gone) return;
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (!gone) step();
      }, ms);
      timers.add(timer);
    },
    clip(src, options = {}) {
      const audio = new Audio();
      audio.preload = 'auto';
      audio.loop = options.loop ?? false;
      audio.volume = options.volume ?? 1;
      const line = options.line;
      if (!gone) {
        audio.src = src;
        clips.add(audio);
        if (line) {
          lined.add(audio);
          for (const e of ['playing', ...ENDS]) audio.addEventListener(e, duck);
        } else music.set(audio, audio.volume);
      }
      const start = async () => {
        if (gone || !clips.has(audio)) return false;
        try {
          audio.currentTime = 0;
          await audio.play();
          return true;
        } catch {
          return false;
        }
      };
      return {
        play() {
          if (line === 'voice') {
            if (speaking && speaking !== audio) speaking.pause();
            speaking = audio;
            return start();
          }
          if (line === 'sting') {
            const turn = stings.then(quiet).then(start);
            // The next sting waits for this one to be over, whether it played or not.
            stings = turn.then((played) => (played ? ended(audio) : undefined));
            return turn;
          }
          return start();
        },
        pause: () => audio.pause(),
        remove() {
          audio.pause();
          clips.delete(audio);
          lined.delete(audio);
          music.delete(audio);
        },
        get playing() {
          return !audio.paused;
        },
      };
    },
    cancel: stopAll,
    dispose() {
      gone = true;
      stopAll();
    },
    get pending() {
      return timers.size;
    },
  };
}
