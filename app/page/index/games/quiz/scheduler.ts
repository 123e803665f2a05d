// One scheduler per game window: every timer and every sound of the screen goes through it,
// so leaving, once again or closing stops them all at once and nothing plays afterwards.

export interface Clip {
  /** Resolves false when the browser refuses to start it (autoplay rules). */
  play(): Promise<boolean>;
  pause(): void;
  /** Stops and forgets the clip; it plays no more. */
  remove(): void;
  readonly playing: boolean;
}

export interface Scheduler {
  /** Runs `step` `ms` from now unless cancelled first. */
  after(ms: number, step: () => void): void;
  /** A sound clip owned by the scheduler; `volume` 0 to 1. */
  clip(src: string, options?: { volume?: number; loop?: boolean }): Clip;
  /** Cancels every pending step and stops every clip. */
  cancel(): void;
  /** As `cancel`, and refuses everything after: the window is going. */
  dispose(): void;
  readonly pending: number;
}

export function createScheduler(): Scheduler {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const clips = new Set<HTMLAudioElement>();
  let gone = false;

  const stopAll = () => {
    for (const t of timers) clearTimeout(t);
    timers.clear();
    for (const audio of clips) {
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    }
    clips.clear();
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
      if (!gone) {
        audio.src = src;
        clips.add(audio);
      }
      return {
        async play() {
          if (gone || !clips.has(audio)) return false;
          try {
            audio.currentTime = 0;
            await audio.play();
            return true;
          } catch {
            return false;
          }
        },
        pause: () => audio.pause(),
        remove() {
          audio.pause();
          clips.delete(audio);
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
