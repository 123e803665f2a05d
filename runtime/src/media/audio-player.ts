// The audio player with time-synchronised lyrics. It builds a lyric block from the LRC text
// in its container and runs the page's lyric update on every animation frame while playing
// (`timeupdate` comes only about every 250 ms), and once on a seek and on pause.
import type { AudioPlayer, AudioPlayerOptions, LyricState } from './api.ts';
import { parseLrc } from './lrc.ts';
import './audio-player.css';

const PLAY_ICON = 'M8 5v14l11-7z';
const PAUSE_ICON = 'M6 5h4v14H6zm8 0h4v14h-4z';

/** "m:ss" of a play position; unknown lengths read as 0:00. */
export function playingTime(seconds: number): string {
  // NaN, infinity and negative values become 0, and the fraction is cut: 125.9 gives 125, shown as
  // 2:05. Minutes do not roll over into hours, so 3725 reads 62:05.
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

function svgIcon(doc: Document, path: string): SVGSVGElement {
  // SVG elements need their own namespace; plain `createElement` would make unknown HTML elements
  // that draw nothing.
  const svg = doc.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  const p = doc.createElementNS('http://www.w3.org/2000/svg', 'path');
  p.setAttribute('d', path);
  svg.append(p);
  return svg;
}

export function createAudioPlayer(options: AudioPlayerOptions): AudioPlayer {
  const { container } = options;
  const doc = container.ownerDocument;
  const audio = doc.createElement('audio');
  audio.preload = 'auto';
  const block = doc.createElement('div');
  block.className = 'vt-ap-block';
  // One object for the player's whole life: `buildLyrics` fills it in place, so `lyricUpdate` and
  // holders of `player.lyric` see the same state. `times[i]` belongs to `lines[i]`; `index` only
  // gets its starting value here.
  const lyric: LyricState = { times: [], index: 0, block, lines: [] };
  // Id of the pending animation frame, or 0 when none is pending; the `play` listener reads it to
  // tell whether the loop is running.
  let frame = 0;
  let destroyed = false;

  const update = () => {
    if (options.showLyric !== false && lyric.lines.length > 0)
      options.lyricUpdate?.(lyric, audio.currentTime, audio);
  };
  const tick = () => {
    // Cleared before the early return, so that a loop ended by a pause can be started again by the
    // next `play` event.
    frame = 0;
    if (destroyed || audio.paused) return;
    update();
    showTime();
    frame = requestAnimationFrame(tick);
  };

  const play = doc.createElement('button');
  play.type = 'button';
  play.className = 'vt-ap-play';
  const progress = doc.createElement('input');
  progress.type = 'range';
  progress.className = 'vt-ap-progress';
  progress.min = '0';
  progress.max = '1000';
  progress.value = '0';
  progress.setAttribute('aria-label', '播放进度');
  const time = doc.createElement('span');
  time.className = 'vt-ap-time';
  let dragging = false;

  const showButton = () => {
    const playing = !audio.paused;
    play.replaceChildren(svgIcon(doc, playing ? PAUSE_ICON : PLAY_ICON));
    play.setAttribute('aria-label', playing ? '暂停' : '播放');
  };
  const showTime = () => {
    // The duration is NaN until the metadata arrives and infinite for an endless stream; both
    // count as 0, which leaves the slider where it is. At 50 s of 200 s the slider stands at 250
    // of 1000. During a drag only the text changes.
    const length = Number.isFinite(audio.duration) ? audio.duration : 0;
    if (!dragging && length > 0)
      progress.value = String(Math.round((audio.currentTime / length) * 1000));
    time.textContent = `${playingTime(audio.currentTime)} / ${playingTime(length)}`;
  };

  function buildLyrics(): HTMLElement {
    const area = doc.createElement('div');
    area.className = 'vt-ap-lyrics';
    const source = container.querySelector<HTMLElement>('[data-lyric-source]');
    source?.classList.add('vt-ap-lrc-source');
    const { lines } = parseLrc(source?.textContent ?? '');
    lyric.times = lines.map((l) => l.time);
    lyric.lines = lines.map((l, i) => {
      const p = doc.createElement('p');
      // The first line starts out marked as current, to agree with `lyric.index` being 0.
      p.className = i === 0 ? 'vt-ap-line vt-ap-current' : 'vt-ap-line';
      p.textContent = l.text;
      return p;
    });
    block.replaceChildren(...lyric.lines);
    area.append(block);
    return area;
  }

  const player: AudioPlayer = {
    audio,
    lyric,
    start() {
      const root = doc.createElement('div');
      root.className = options.narrow ? 'vt-ap vt-ap-narrow' : 'vt-ap';
      if (options.showLyric !== false) root.append(buildLyrics());
      const controls = doc.createElement('div');
      controls.className = 'vt-ap-controls';
      controls.append(play, progress, time);
      root.append(controls, audio);
      container.append(root);
      audio.title = options.title ?? '';
      audio.src = options.src;
      showButton();
      showTime();
      if (options.autoplay) player.play();
    },
    play() {
      // A browser may refuse to start sound without a user's tap; the rejection is caught and the
      // button redrawn from the element's real state.
      if (!destroyed) void audio.play().catch(() => showButton());
    },
    pause() {
      audio.pause();
    },
    seek(seconds) {
      audio.currentTime = seconds;
    },
    setVolume(volume) {
      // The element throws on a volume outside 0 to 1, so 1.4 is brought down to 1.
      audio.volume = Math.min(1, Math.max(0, volume));
    },
    destroy() {
      destroyed = true;
      audio.pause();
      if (frame) cancelAnimationFrame(frame);
      // Removing the source and then calling `load()` makes the element let go of its media.
      audio.removeAttribute('src');
      audio.load();
      container.querySelector('.vt-ap')?.remove();
    },
  };

  play.addEventListener('click', () => (audio.paused ? player.play() : player.pause()));
  // Until `change` reports the release, `showTime` must not pull the slider away from the user.
  // The seek happens only then: 250 of 1000 in a 200 s track goes to 50 s.
  progress.addEventListener('input', () => (dragging = true));
  progress.addEventListener('change', () => {
    dragging = false;
    const length = audio.duration;
    if (Number.isFinite(length) && length > 0)
      audio.currentTime = (Number(progress.value) / 1000) * length;
  });
  audio.addEventListener('play', () => {
    showButton();
    // A quick pause and play can leave the earlier frame still pending; without this check two
    // loops would run side by side.
    if (!frame) frame = requestAnimationFrame(tick);
  });
  audio.addEventListener('pause', () => {
    showButton();
    update();
  });
  audio.addEventListener('seeked', update);
  audio.addEventListener('loadedmetadata', showTime);
  audio.addEventListener('timeupdate', () => audio.paused && showTime());
  audio.addEventListener('ended', showButton);
  return player;
}
