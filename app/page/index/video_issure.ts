/*
 * Lets the user title a video, choose who may see it and publish it. The form is drawn and the
 * location requested at once, while the video arrives through the exposed `loadVideo`. Location,
 * video and visibility are all kept in `upload`, and each change is followed by `draw`, which
 * renders the form from it again. The title is not kept there: `publish` reads it from the
 * textarea.
 */
import { html, render } from 'lit-html';
import { createVideoPlayer, rt, type VideoPlayer } from '@veltaro/runtime';
import { api } from '../../core/client/index.ts';
import { hitCheckMsg, imgPath } from '../../core/settings.ts';
import { tapGuard } from '../../core/tap-guard.ts';
import { icon } from '../shared/icons.ts';
import { addressText } from './video/address-text.ts';
import '../../core/style.css';
import './video_issure.css';

const TITLE_MAX = 20;

const upload = {
  src: '',
  tmp: '',
  thumbnail: '',
  address: '',
  visitTypeValue: '1' as '1' | '2',
  hitCheck: tapGuard(),
  loadVideo,
};

/**
 * The keys are what `publish` sends as `type`; the values are the texts shown in the form.
 */
const visibility = { '1': '公开', '2': '仅自己可见' } as const;
let player: VideoPlayer | null = null;

/**
 * Encoding matters here: a bare `#` from the fill colours would start a URL fragment and cut the
 * picture short.
 */
const placeholder = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 70 107"><rect width="70" height="107" fill="#eee"/><path d="M28 43v21l18-10.5z" fill="#bbb"/></svg>',
)}`;

/**
 * Safe to repeat while the user types: the textarea has no bound value, so rendering again leaves
 * its text alone.
 */
function draw(): void {
  render(
    html`<header class="issue-bar">
        <button
          type="button"
          class="issue-bar__back"
          aria-label="返回"
          @click=${() => rt.win.current().close()}
        >
          ${icon('back', 'issue-bar__icon')}
        </button>
        <button type="button" class="issue-bar__publish" @click=${() => void publish()}>
          发布
        </button>
      </header>
      <main class="issue">
        <textarea
          id="title"
          class="issue__title"
          placeholder="视频标题"
          aria-label="视频标题"
        ></textarea>
        <button type="button" class="issue__preview" aria-label="播放视频" @click=${watch}>
          <img
            id="cover"
            src=${upload.thumbnail ? imgPath + upload.thumbnail : placeholder}
            alt=""
          />
        </button>
        <p class="issue__line">
          <svg class="issue__line-icon" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0113 0c0 4.8-6.5 11-6.5 11z" />
            <circle cx="12" cy="10" r="2.3" />
          </svg>
          <span id="address"
            >${upload.address ? `所在位置 : ${upload.address}` : '所在位置 :'}</span
          >
        </p>
        <button type="button" class="issue__line issue__visit" @click=${chooseVisibility}>
          <svg class="issue__line-icon" viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="9" cy="8.5" r="3" />
            <path d="M3.5 19c.6-3.4 2.8-5.5 5.5-5.5s4.9 2.1 5.5 5.5" />
            <circle cx="16.5" cy="9.5" r="2.3" />
            <path d="M15.5 14c2.6 0 4.3 1.8 4.8 4.5" />
          </svg>
          <span class="issue__visit-label">谁可以看</span>
          <span class="issue__visit-value">${visibility[upload.visitTypeValue]}</span>
          ${icon('more', 'issue__arrow')}
        </button>
      </main>`,
    document.body,
  );
}

/**
 * A failed lookup only shows a toast. The address then stays empty and does not hold up
 * publishing.
 */
function locate(): void {
  rt.device.locate().then(
    (position) => {
      upload.address = addressText(position.address);
      draw();
    },
    () => rt.ui.toast('地址获取失败'),
  );
}

/**
 * `src` is what the player here plays, while `tmp` is what `publish` later sends as the video's
 * `src`.
 */
function loadVideo(handed: { tmp: string; src: string; thumbnail: string }): void {
  upload.tmp = handed.tmp;
  upload.src = handed.src;
  upload.thumbnail = handed.thumbnail;
  draw();
  player = createVideoPlayer('showVideo', {
    src: upload.src,
    poster: imgPath + upload.thumbnail,
    loop: true,
    hidden: true,
  });
  // The player is visible only in full screen. On leaving, it is paused as well as hidden, since a
  // looping video would otherwise play on unseen.
  player.onFullScreen((entered) => {
    if (entered) {
      player!.show();
      player!.play();
    } else {
      player!.pause();
      player!.hide();
    }
  });
}

function watch(): void {
  // No player exists until `loadVideo` has run, so an earlier tap does nothing. Playback is
  // started by the full-screen handler, not here.
  if (!player) return;
  player.show();
  player.requestFullScreen(0);
}

function chooseVisibility(): void {
  void rt.ui
    .actionSheet({
      title: '选择展示方式',
      cancel: '取消',
      buttons: [{ title: '公开' }, { title: '仅自己可见' }],
    })
    .then((index) => {
      // Index 0 keeps the current choice. The buttons count from 1, so tapping the second gives 2
      // and stores '2'.
      if (index === 0) return;
      upload.visitTypeValue = index === 1 ? '1' : '2';
      draw();
    });
}

async function publish(): Promise<void> {
  if (!upload.hitCheck.ready) {
    rt.ui.toast(hitCheckMsg);
    return;
  }
  const title = (document.getElementById('title') as HTMLTextAreaElement).value.trim();
  if (title === '') {
    rt.ui.toast('请输入视频标题');
    return;
  }
  // Measured after trimming: 20 passes and 21 is refused. `length` counts UTF-16 units, so most
  // emoji count as two or more.
  if (title.length > TITLE_MAX) {
    rt.ui.toast('标题长度不能多于20字符');
    return;
  }
  // Taken only after the title has passed, so the early returns above have nothing to release.
  upload.hitCheck.take();
  const saved = await api.call('saveUserSmallVideo', {
    title,
    address: upload.address,
    type: upload.visitTypeValue,
    src: upload.tmp,
    thumbnail: upload.thumbnail,
  });
  // Released before the reply is looked at, so a refused save can be tried again.
  upload.hitCheck.release();
  if (!saved) return;
  rt.ui.toast('保存成功');
  setTimeout(() => rt.win.current().close('slide-out-right', 300), 2000);
}

draw();
locate();
rt.expose({ upload: { loadVideo } });
