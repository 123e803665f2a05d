// The result screen "yxhome": the score, the answer review and the leaderboard of the attempt
// the quiz just saved, once again and return. Every value it sends comes from the hand-off
// store; it runs no script of the game service.
import { render } from 'lit-html';
import { rt } from '@veltaro/runtime';
import { api } from '../../../core/client/index.ts';
import { imgPath, localPath, yxPath } from '../../../core/settings.ts';
import { handOff } from './hand-off.ts';
import {
  blankScore,
  boardView,
  reviewView,
  scoreView,
  VIEWS,
  type Actions,
  type BoardData,
  type ReviewData,
  type ScoreData,
  type ViewName,
} from './result/views.ts';
import homeSheet from './result/home.css?url';
import scoreSheet from './result/score.css?url';
import reviewSheet from './result/review.css?url';
import boardSheet from './result/board.css?url';
import '../../../core/style.css';
import './result/result.css';

const self = rt.win.current();
const defaultHead = `${localPath}/pc/images/headDefault.png`;
const sheets: Record<ViewName, string> = {
  gameScoreJsp: scoreSheet,
  problemDetailsJsp: reviewSheet,
  gameLeaderboardJsp: boardSheet,
};

// The view's own sheet, swapped in at each switch; the home sheet until the first.
const viewSheet = document.createElement('link');
viewSheet.rel = 'stylesheet';
viewSheet.href = homeSheet;
document.head.append(viewSheet);

interface StoredUser {
  user_name?: string;
  user_photo?: string;
}
/**
 * Read once at start. A missing entry is parsed as 'null' and replaced by an empty object, and
 * text that is not JSON ends in the catch with the same result, so the views fall back to an empty
 * name and photo.
 */
let user: StoredUser = {};
try {
  user = (JSON.parse(rt.store.getItem('user') ?? 'null') as StoredUser | null) ?? {};
} catch {
  user = {};
}

/**
 * Starts from the stored name and is replaced by the score reply. The leaderboard prints this
 * variable, so before such a reply it shows the stored one.
 */
let gameName = handOff.get('gameName') ?? '';
const root = document.createElement('main');
root.className = 'result';
document.body.replaceChildren(root);

const pictures = {
  asset: (path: string) => `${yxPath}kodraPractice/puzzleCampaign/${path}`,
  level: (path: string) => yxPath + path,
  head: (url: string) => {
    if (!url) return defaultHead;
    // A path with one leading slash belongs to the local service: '/a.png' becomes localPath +
    // '/a.png'. Full addresses and those starting with '//' pass unchanged.
    return url.startsWith('/') && !url.startsWith('//') ? localPath + url : url;
  },
};

/**
 * A function, not a constant, so the store is read afresh for each request. A missing key goes out
 * as empty text.
 */
const sent = () => ({
  gqiaMinId: handOff.get('gqiaMinId') ?? '',
  dropId: handOff.get('dropId') ?? '',
  ticket: handOff.get('gameTicket') ?? '',
});

// What each view showed last. A view is drawn from it as soon as it is switched to, so its
// buttons (the way out among them) stand whatever its request then brings: a refusal or a
// time-out says so in a toast and leaves the view as it was.
let scoreShown: ScoreData = blankScore;
let reviewShown: ReviewData | undefined;
let boardShown: BoardData | undefined;

const blankReview = (): ReviewData => ({
  gameName: handOff.get('gameName') ?? gameName,
  userName: user.user_name ?? '',
  right: '',
  total: '',
  topics: [],
});

const blankBoard = (): BoardData => ({
  gameName,
  me: {
    name: user.user_name ?? '',
    photo: user.user_photo ? imgPath + user.user_photo : '',
    sum: '',
    rank: '',
  },
  rows: [],
});

function draw(view: ViewName): void {
  if (document.body.dataset.view !== view) return;
  const drawn =
    view === 'gameScoreJsp'
      ? scoreView(scoreShown, pictures, actions)
      : view === 'problemDetailsJsp'
        ? reviewView(reviewShown ?? blankReview(), pictures, actions)
        : boardView(boardShown ?? blankBoard(), pictures, actions);
  render(drawn, root);
}

const actions: Actions = {
  show: (view) => ajaxConceal(view),
  onceAgain,
  exit,
};

/** Switches to the named view and asks for its data; an unknown name shows no view. */
function ajaxConceal(name: string): void {
  handOff.set('pageStr', name);
  if (!(VIEWS as readonly string[]).includes(name)) {
    document.body.dataset.view = '';
    render('', root);
    return;
  }
  const view = name as ViewName;
  document.body.dataset.view = view;
  viewSheet.href = sheets[view];
  draw(view);
  if (view === 'gameScoreJsp') void loadScore();
  else if (view === 'problemDetailsJsp') void loadReview();
  else void loadBoard();
}

async function loadScore(): Promise<void> {
  const reply = await api.game(
    'gameScore',
    { ...sent(), gqiaMinSum: handOff.get('gqiaMinSum') ?? '' },
    { timeout: 3000, blocking: true },
  );
  if (!reply) return;
  gameName = reply.gameName ?? '';
  handOff.set('gameName', gameName);
  scoreShown = {
    gameName,
    maxSum: reply.maxSum ?? 0,
    score: reply.r?.drop_sum ?? 0,
    top: reply.leaderboardList ?? [],
  };
  draw('gameScoreJsp');
}

async function loadReview(): Promise<void> {
  const reply = await api.game('problemDetailsDataLoad', sent(), { timeout: 5000 });
  if (!reply) return;
  reviewShown = {
    ...blankReview(),
    right: reply.problemDetailsSum ?? 0,
    total: reply.result ?? 0,
    topics: reply.topicList ?? [],
  };
  draw('problemDetailsJsp');
}

async function loadBoard(): Promise<void> {
  const reply = await api.game('gameLeaderboard', sent(), { timeout: 5000 });
  if (!reply) return;
  const board = blankBoard();
  boardShown = {
    ...board,
    me: {
      ...board.me,
      sum: reply.myLeaderboar?.drop_sum ?? 0,
      rank: reply.myLeaderboar?.rownum ?? 0,
    },
    rows: reply.leaderboardList ?? [],
  };
  draw('gameLeaderboardJsp');
}

/**
 * Keyed by the reply's `type` as text. The ids are the window names that onceAgain and exit look
 * up when they close a quiz.
 */
const quizzes = {
  '1': { id: 'yxfootball', page: 'page/index/games/yxfootball' },
  '2': { id: 'yxbasketball', page: 'page/index/games/yxbasketball' },
} as const;

/** Plays the level again in front of this window, which stays beneath. */
async function onceAgain(): Promise<void> {
  rt.win.get('yxfootball')?.close('none', 0);
  rt.win.get('yxbasketball')?.close('none', 0);
  const reply = await api.game(
    'kodraAppCheckpointGame',
    { gqiaMinId: handOff.get('yxid') ?? '' },
    { timeout: 0, quiet: true, quietFailure: true },
  );
  const kind = String(reply?.type ?? '');
  if (kind !== '1' && kind !== '2') return;
  const { id, page } = quizzes[kind];
  const quiz = rt.win.create(id, page, {
    zindex: 2000,
    backButton: 'close',
    hardwareAccelerated: true,
  });
  quiz.on('loaded', () => quiz.show());
}

/** Back to the app: portrait, no game windows. */
function exit(): void {
  rt.screen.unlockOrientation();
  rt.screen.lockOrientation('portrait-primary');
  rt.screen.setFullscreen(false);
  rt.win.get('yxfootball')?.close('none', 0);
  rt.win.get('yxbasketball')?.close('none', 0);
  // Comes last, since this script runs in the window being closed.
  self.close('pop-out', 300);
}

rt.onBack(exit);
rt.expose({ ajaxConceal, onceAgain, exit });
// With nothing stored the name is empty, which is not in VIEWS, so the screen stays blank until
// ajaxConceal is called again.
ajaxConceal(handOff.get('pageStr') ?? '');
