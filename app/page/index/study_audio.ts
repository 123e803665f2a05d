// The study audio: one song in several versions, its lyrics marked line by line in time.
import { applyTextSize } from './audio/text-size.ts';
import { html, render } from 'lit-html';
import { createAudioPlayer, rt, type AudioPlayer } from '@veltaro/runtime';
import { api } from '../../core/client/index.ts';
import { imgPath, loadCheckMsg } from '../../core/settings.ts';
import { lyricUpdate } from './audio/lyric-update.ts';
import { titleBar } from '../shared/title-bar.ts';
import '../../core/style.css';
import './study_audio.css';

// First of all: every lyric size follows this root size.
const rem = applyTextSize();
const self = rt.win.current();

/**
 * Titles and paths are parallel lists: speed[i] names the file at audio[i], and example[i] names
 * the one at audio_example[i]. An index chosen from the titles is therefore used unchanged for the
 * path and for the lyrics request.
 */
const audio = {
  id: '',
  title: '',
  speed: [] as string[],
  audio: [] as string[],
  example: [] as string[],
  audio_example: [] as string[],
  showSpeed: true,
  showExample: true,
  player: null as AudioPlayer | null,
  /** The version the current player holds: its kind and title, shown above the lyrics. */
  playing: null as { isExample: boolean; title: string } | null,
  loadCheck: true,

  // Fetches the version lists, draws the buttons, then starts the first version through
  // loadaudio(). Without a reply it returns early, and the titles, lists and player stay as they
  // were.
  async load(id: string): Promise<void> {
    audio.id = String(id);
    const reply = await api.call('loadStudyAudio', { id: audio.id });
    if (!reply) return;
    audio.title = String(reply.title ?? '');
    audio.speed = (reply.speed ?? []).map(String);
    audio.example = (reply.example ?? []).map(String);
    audio.audio = reply.audio ?? [];
    audio.audio_example = reply.audio_example ?? [];
    // A first title of '' means this kind has no versions, so its button is hidden. An empty list
    // leaves the flag unchanged.
    if (audio.speed.length > 0 && audio.speed[0] === '') audio.showSpeed = false;
    if (audio.example.length > 0 && audio.example[0] === '') audio.showExample = false;
    draw();
    // The accompaniment goes first when its first title is not empty; otherwise the first example
    // is loaded.
    if (audio.speed.length > 0 && audio.speed[0] !== '') void audio.loadaudio(0, '');
    else void audio.loadaudio(0, 'true');
  },

  // The kind travels as a string: exactly 'true' picks the example lists, and anything else picks
  // the accompaniment.
  async loadaudio(index: number, isExample: string): Promise<void> {
    // One lyrics request runs at a time; a second one meanwhile gets the toast and is dropped, not
    // queued.
    if (!audio.loadCheck) {
      rt.ui.toast(loadCheckMsg);
      return;
    }
    audio.loadCheck = false;
    const example = isExample === 'true';
    const reply = await api.call('loadStudyAudioLrc', {
      id: audio.id,
      index: String(index),
      isExample: example ? 'true' : '',
    });
    // Released before the reply is tested, so a call that brought nothing does not block the next
    // choice.
    audio.loadCheck = true;
    if (!reply) return;
    audio.replacePlayer(
      String(reply.lrc ?? ''),
      (example ? audio.audio_example : audio.audio)[index] ?? '',
    );
    // Set only once the new player is in place, so a failed request leaves the old player with its
    // own label and highlighted button.
    audio.playing = {
      isExample: example,
      title: (example ? audio.example : audio.speed)[index] ?? '',
    };
    // Drawing again leaves the player alone: the #player element has no bindings inside, so
    // lit-html does not touch the nodes put there by hand.
    draw();
  },

  // The old player is stopped and destroyed before its container is emptied, so two versions never
  // sound together.
  replacePlayer(lrc: string, path: string): void {
    if (audio.player) {
      audio.player.pause();
      audio.player.destroy();
      audio.player = null;
    }
    const container = document.getElementById('player')!;
    const source = document.createElement('div');
    source.dataset.lyricSource = '';
    source.hidden = true;
    // Set as text, so any angle brackets in the lyrics stay characters and are not parsed as
    // markup.
    source.textContent = lrc;
    container.replaceChildren(source);
    audio.player = createAudioPlayer({
      container,
      src: imgPath + path,
      narrow: false,
      autoplay: false,
      showLyric: true,
      title: '',
      author: '',
      pic: '',
      lyricUpdate: (lyric, t, element) => lyricUpdate(lyric, t, element, rem),
    });
    audio.player.start();
    // Each version gets a new player, so the bar's setting is applied again: 40 becomes 0.4.
    audio.player.setVolume(volume / 100);
  },
};

/** The volume bar, 1 to 100, maps straight onto the player's 0 to 1. */
let volume = 100;

/**
 * The value is kept even when there is no player yet; replacePlayer() applies it to the next one.
 */
function onVolume(event: Event): void {
  volume = Number((event.target as HTMLInputElement).value);
  audio.player?.setVolume(volume / 100);
}

async function choose(isExample: boolean): Promise<void> {
  const titles = isExample ? audio.example : audio.speed;
  const chosen = await rt.ui.actionSheet({
    title: isExample ? '选择示范' : '选择伴奏',
    cancel: '取消',
    buttons: titles.map((title) => ({ title })),
  });
  // Sheet buttons count from 1 and the lists from 0, so the second button loads index 1. A result
  // of 0 or less loads nothing.
  if (chosen > 0) void audio.loadaudio(chosen - 1, isExample ? 'true' : '');
}

/**
 * The title is left out when it is empty or merely repeats the kind.
 */
function playingLine() {
  const now = audio.playing;
  if (!now) return null;
  const kind = now.isExample ? '示范' : '伴奏';
  return html`<p class="now-playing" role="status">
    <span class="now-playing__kind">${kind}</span>${
      now.title && now.title !== kind
        ? html`<span class="now-playing__title">${now.title}</span>`
        : null
    }
  </p>`;
}

function draw(): void {
  const current = audio.playing;
  render(
    html`${titleBar(audio.title, () => self.close(), 'light')}
      <div class="volume">
        ${playingLine()}
        <svg class="volume__icon" viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M4 9v6h4l5 4V5L8 9zm12.5 3a4.5 4.5 0 00-2.5-4v8a4.5 4.5 0 002.5-4zM14 3.2v2.1a7 7 0 010 13.4v2.1a9 9 0 000-17.6z"
          />
        </svg>
        <input
          class="volume__bar"
          type="range"
          min="1"
          max="100"
          .value=${String(volume)}
          aria-label="音量"
          @change=${onVolume}
        />
      </div>
      <div id="player" class="player"></div>
      <nav class="versions" aria-label="版本">
        <button
          type="button"
          class=${current && !current.isExample ? 'current' : ''}
          aria-pressed=${current ? String(!current.isExample) : 'false'}
          ?hidden=${!audio.showSpeed}
          @click=${() => choose(false)}
        >
          伴奏
        </button>
        <button
          type="button"
          class=${current?.isExample ? 'current' : ''}
          aria-pressed=${current ? String(current.isExample) : 'false'}
          ?hidden=${!audio.showExample}
          @click=${() => choose(true)}
        >
          示范
        </button>
      </nav>`,
    document.body,
  );
}

// Arguments from another window are normalised here, so a boolean true also arrives as 'true'.
rt.expose({
  load: (id: string) => audio.load(id),
  loadaudio: (index: number, isExample: string) =>
    audio.loadaudio(Number(index), String(isExample)),
});
// The first drawing creates #player, which replacePlayer() looks up without a null check.
draw();
