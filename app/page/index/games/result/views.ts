// The result screen's three views, drawn from their replies.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { RankingRow, ReviewTopic } from '@veltaro/games/contract';
import { cutName, isNewRecord } from '../quiz/engine.ts';

/**
 * These names are checked at run time as well: ajaxConceal in yxhome.ts clears the page for a name
 * missing from this list. Adding one widens ViewName, so the sheets record there stops compiling
 * until it has an entry, but draw and ajaxConceal would treat the new name as the leaderboard,
 * their final else.
 */
export const VIEWS = ['gameScoreJsp', 'problemDetailsJsp', 'gameLeaderboardJsp'] as const;
export type ViewName = (typeof VIEWS)[number];

/**
 * Turns the paths found in replies and templates into full addresses, so the views need no
 * settings of their own and the caller decides where pictures live.
 */
export interface Pictures {
  /** A picture of the result folder, "images/…". */
  asset(path: string): string;
  /** A level picture, relative to the game service root. */
  level(path: string): string;
  /** A player's picture, or the default head when empty. */
  head(url: string): string;
}

/** A number of a reply; the empty text until a reply has brought it. */
export type Figure = number | '';

/**
 * An empty figure and 0 mean different things: yxhome.ts fills 0 when a reply lacks the number,
 * while '' stays until a reply has arrived.
 */
export interface ScoreData {
  gameName: string;
  /**
   * Compared with the score for the new-record picture only when neither is ''; a plain truth test
   * would wrongly leave out 0.
   */
  maxSum: Figure;
  score: Figure;
  /**
   * May have any length; scoreView reads the first three entries and ignores the rest.
   */
  top: Pick<RankingRow, 'user_name' | 'drop_sum'>[];
}

/** The score view before any reply: its fields empty, its buttons there. */
export const blankScore: ScoreData = { gameName: '', maxSum: '', score: '', top: [] };

export interface Actions {
  show(view: ViewName): void;
  /**
   * scoreView passes this and exit straight to the click listener, detached from the object, so an
   * implementation must not rely on `this`.
   */
  onceAgain(): void;
  exit(): void;
}

/**
 * The picture has an empty alt, so the label is the only name a screen reader gets for the button.
 */
const picButton = (
  className: string,
  label: string,
  src: string,
  action: () => void,
): TemplateResult =>
  html`<button type="button" class=${className} aria-label=${label} @click=${action}>
    <img src=${src} alt="" />
  </button>`;

export function scoreView(d: ScoreData, p: Pictures, a: Actions): TemplateResult {
  // Fixed indexes keep the table at three rows. With one entry, d.top[1] and d.top[2] are
  // undefined, so places 2 and 3 are drawn with a blank name and sum.
  const rows = [0, 1, 2].map((i) => d.top[i]);
  return html`<section class="view score-view" aria-label="成绩">
    <h1 class="game-name">${d.gameName}</h1>
    <div class="score-card">
      <img class="record-picture" src=${p.asset('images/recordS.png')} alt="" />
      <p class="score-line">
        <span class="label">本次得分</span
        ><strong class="score" data-testid="score">${d.score}</strong>
      </p>
      <p class="best-line">
        <span class="label">最高纪录</span><span class="best">${d.maxSum}</span>
      </p>
      ${
        d.maxSum !== '' && d.score !== '' && isNewRecord(d.maxSum, d.score)
          ? html`<img class="new-record" src=${p.asset('images/NewRecord.png')} alt="新纪录" />`
          : nothing
      }
    </div>
    <div class="top-card">
      <h2>排行榜前三名</h2>
      <table class="top-table">
        <tbody>
          ${rows.map(
            (row, i) =>
              html`<tr>
                <td class="place">${i + 1}</td>
                <td class="name">${row ? cutName(row.user_name) : ''}</td>
                <td class="sum">${row ? row.drop_sum : ''}</td>
              </tr>`,
          )}
        </tbody>
      </table>
      ${picButton('to-board', '查看排行榜', p.asset('images/btn_leaderboard.png'), () =>
        a.show('gameLeaderboardJsp'),
      )}
    </div>
    <nav class="score-actions">
      ${picButton('once-again', '再来一次', p.asset('images/btn_again.png'), a.onceAgain)}
      ${picButton('review', '答题详情', p.asset('images/btn_review.png'), () =>
        a.show('problemDetailsJsp'),
      )}
      ${picButton('exit', '返回', p.asset('images/btn_return.png'), a.exit)}
    </nav>
  </section>`;
}

export interface ReviewData {
  gameName: string;
  userName: string;
  /**
   * While this is '' the whole line of counts is hidden. The total is not tested separately, so
   * set both together.
   */
  right: Figure;
  total: Figure;
  topics: ReviewTopic[];
}

/**
 * Each topic shows at most four answers, which keeps the lookup in 'ABCD' defined. The right
 * answer and the player's choice are marked independently, so one answer can carry both: a second
 * answer that is right and chosen gets the tick, the picture images/bt_B03.png and the spoken
 * label "答案B,正确答案,你的选择".
 */
export function reviewView(d: ReviewData, p: Pictures, a: Actions): TemplateResult {
  return html`<section class="view review-view" aria-label="答题详情">
    <header class="view-head">
      ${picButton('back', '返回成绩', p.asset('images/btn_back.png'), () => a.show('gameScoreJsp'))}
      <h1>${d.gameName}</h1>
    </header>
    <p class="review-sum">
      <span class="who">${d.userName}</span>
      ${
        // Before its reply the view has no counts to show.
        d.right === ''
          ? nothing
          : html`<span>答对 <strong class="goal">${d.right}</strong> 题</span>
              <span>共 <strong class="number">${d.total}</strong> 题</span>`
      }
    </p>
    <ol class="review-list" tabindex="0" aria-label="答题详情">
      ${d.topics.map(
        (t, ti) =>
          html`<li class="review-topic">
            <img class="topic-picture" src=${p.level(t.topic_img)} alt=${`第${ti + 1}题`} />
            ${t.answer.slice(0, 4).map((answer, i) => {
              const letter = 'ABCD'[i]!;
              const said = [
                `答案${letter}`,
                answer.answer_type === 1 ? '正确答案' : '',
                answer.selectType === 1 ? '你的选择' : '',
              ]
                .filter(Boolean)
                .join(',');
              return html`<div class=${`review-answer slot-${i + 1}`} role="img" aria-label=${said}>
                ${
                  answer.answer_type === 1
                    ? html`<img class="tick" src=${p.asset('images/answer_right.png')} alt="" />`
                    : nothing
                }
                ${
                  answer.selectType === 1
                    ? html`<img
                        class="letter"
                        src=${p.asset(`images/bt_${letter}03.png`)}
                        alt=""
                      />`
                    : nothing
                }
                <img class="answer-picture" src=${p.level(answer.answer_img)} alt="" />
              </div>`;
            })}
          </li>`,
      )}
    </ol>
  </section>`;
}

export interface BoardData {
  gameName: string;
  /**
   * The rank has three cases: '' stays blank before the reply, a positive rank such as 3 is shown
   * as it is, and 0 or less reads 未上榜. yxhome.ts passes 0 when the reply has no entry for the
   * player.
   */
  me: { name: string; photo: string; sum: Figure; rank: Figure };
  /**
   * Drawn in the order given, each with its own rownum instead of its position, so sorting must
   * happen before the rows get here.
   */
  rows: RankingRow[];
}

/**
 * Names appear in full here, whereas scoreView shortens them with cutName. The player's own photo
 * and those of the rows both go through p.head, which covers an empty one.
 */
export function boardView(d: BoardData, p: Pictures, a: Actions): TemplateResult {
  return html`<section class="view board-view" aria-label="排行榜">
    <header class="view-head">
      ${picButton('back', '返回成绩', p.asset('images/btn_back.png'), () => a.show('gameScoreJsp'))}
      <h1>${d.gameName}</h1>
    </header>
    <div class="board-body">
      <aside class="me">
        <span class="square"><img src=${p.head(d.me.photo)} alt="" /></span>
        <p class="me-name">${d.me.name}</p>
        <p>最高分 <strong class="me-sum">${d.me.sum}</strong></p>
        <p>
          排名
          <strong class="me-rank"
            >${d.me.rank === '' || d.me.rank > 0 ? d.me.rank : '未上榜'}</strong
          >
        </p>
      </aside>
      <ol class="board-list" tabindex="0" aria-label="排行榜">
        ${d.rows.map(
          (row) =>
            html`<li class="board-row">
              <span class="rank">${row.rownum}</span>
              <span class="square"><img src=${p.head(row.user_url)} alt="" /></span>
              <span class="board-name">${row.user_name}</span>
              <span class="board-sum">${row.drop_sum}</span>
            </li>`,
        )}
      </ol>
    </div>
  </section>`;
}
