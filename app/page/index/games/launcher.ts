// The study item launcher: every list of study items opens an item through here, under its
// own tap guard. Videos and audios open their player windows; a game item is resolved to a
// level, the screen turns to landscape full screen, and the quiz opens once it has turned;
// until it stands, the waiting dialog shows and a cover holds the calling page's taps.
import { rt, type WindowHandle } from '@veltaro/runtime';
import { api } from '../../../core/client/index.ts';
import { waitingTitle } from '../../../core/settings.ts';
import type { TapGuard } from '../../../core/tap-guard.ts';
import { handOff } from './hand-off.ts';
import { coverPage, uncoverPage } from './launch-cover.ts';

export const wrongTypeMsg = '类型错误,请联系客户人员';
/** A quiz page that does not load in time: nothing failed on the network. */
export const gameLoadFailMsg = '游戏加载失败,请稍后再试';

const players = {
  '1': { id: 'study_video', page: 'page/index/study_video' },
  '2': { id: 'study_audio', page: 'page/index/study_audio' },
} as const;

const quizzes = {
  '1': { id: 'yxfootball', page: 'page/index/games/yxfootball' },
  '2': { id: 'yxbasketball', page: 'page/index/games/yxbasketball' },
} as const;

/** A quiz window whose page has not loaded by then is given up, and the screen given back. */
export const QUIZ_LOAD_LIMIT_MS = 8000;

/** This window's landscape watcher; one at most. */
let removeWatcher: (() => void) | null = null;

function openPlayer(guard: TapGuard, kind: '1' | '2', id: string): void {
  const { id: windowId, page } = players[kind];
  const win = rt.win.create(windowId, page, { zindex: 2000, backButton: 'close' });
  win.on('loaded', () => {
    guard.release();
    rt.ui.closeWaiting();
    win.show('slide-in-right', 300, () => rt.call(windowId, 'load', id));
  });
}

function openQuiz(guard: TapGuard, kind: '1' | '2'): void {
  const { id, page } = quizzes[kind];
  const win: WindowHandle = rt.win.create(id, page, {
    zindex: 2000,
    backButton: 'close',
    hardwareAccelerated: true,
  });
  win.on('loaded', () => {
    guard.release();
    rt.ui.closeWaiting();
    uncoverPage();
    win.show('fade-in', 300);
  });
  // A quiz closed before its page ever loaded cannot give the screen back itself.
  win.on('closed', () => {
    if (win.isLoaded()) return;
    clearTimeout(limit);
    uncoverPage();
    rt.screen.setFullscreen(false);
    rt.screen.lockOrientation('portrait-primary');
    guard.release();
  });
  const limit = setTimeout(() => {
    if (win.isLoaded()) return;
    rt.ui.closeWaiting();
    rt.ui.toast(gameLoadFailMsg);
    win.close('none', 0);
  }, QUIZ_LOAD_LIMIT_MS);
}

function watchLandscape(guard: TapGuard, kind: '1' | '2'): void {
  removeWatcher?.();
  const remove = rt.screen.onResize(({ orientation }) => {
    if (orientation !== 90 && orientation !== -90) return;
    remove();
    if (removeWatcher === remove) removeWatcher = null;
    openQuiz(guard, kind);
  });
  removeWatcher = remove;
}

async function launchGame(guard: TapGuard, id: string): Promise<void> {
  const reply = await api.call('loadStudyGame', { id });
  if (!reply) {
    guard.release();
    return;
  }
  const level = String(reply.game_id);
  handOff.set('yxid', level);
  // The client has closed its dialog: until the quiz stands, this one holds every tap, so
  // none lands on the page beneath while the screen turns and the quiz loads.
  rt.ui.showWaiting(waitingTitle);
  coverPage();
  const giveBack = () => {
    rt.ui.closeWaiting();
    uncoverPage();
    guard.release();
  };
  const wrongType = () => {
    giveBack();
    rt.ui.toast(wrongTypeMsg);
  };
  const answer = await api.game(
    'kodraAppCheckpointGame',
    { gqiaMinId: level },
    { quiet: true, quietFailure: true, onRefused: wrongType, onFailed: giveBack },
  );
  if (!answer) return;
  const kind = String(answer.type);
  if (kind !== '1' && kind !== '2') {
    wrongType();
    return;
  }
  watchLandscape(guard, kind);
  rt.screen.setFullscreen(true);
  rt.screen.lockOrientation('landscape');
}

function go(guard: TapGuard, attr: string, id: string): void {
  if (attr === '1' || attr === '2') openPlayer(guard, attr, id);
  else if (attr === '3') void launchGame(guard, id);
  else {
    guard.release();
    rt.ui.closeWaiting();
    rt.ui.toast(wrongTypeMsg);
  }
}

/** Opens a tapped row of a study item list; a tap while its guard is taken does nothing. */
export function launchStudyItem(guard: TapGuard, attr: string, id: string): void {
  if (!guard.take()) return;
  rt.ui.showWaiting(waitingTitle);
  go(guard, String(attr), String(id));
}

/**
 * Opens the study item a home banner names; the banner's own guard is taken by its caller.
 * The banner's content id is resolved to the item first.
 */
export async function launchBannerItem(guard: TapGuard, contentId: string): Promise<void> {
  const reply = await api.call('studyDetail', { id: contentId });
  if (!reply) {
    guard.release();
    return;
  }
  rt.ui.showWaiting(waitingTitle);
  go(guard, String(reply.data?.attr ?? ''), String(reply.data?.content_id ?? ''));
}
