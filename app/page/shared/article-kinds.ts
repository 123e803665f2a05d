import { request } from '../../core/request.ts';

export type ArticleWindowId = 'news_detail' | 'level_test_detail' | 'activity_detail';

/** The article part of a detail reply. */
export interface ArticleReply {
  state?: string;
  errmsg?: string;
  data?: { title?: string; subtitle?: string; content?: string };
}

export interface ArticleKind {
  page: string;
  /** The title of the window's own top bar. */
  title: string;
  /** Sends the detail request for one id; `reply` gets what reaches the screen. */
  send(id: number | string, reply: (r: ArticleReply) => void): void;
}

/** News, level tests and activities differ only in their page, title and detail request. */
export const articleKinds: Record<ArticleWindowId, ArticleKind> = {
  news_detail: {
    page: 'page/index/news_detail',
    title: '资讯详情',
    send: (id, reply) => request('eduInfoDetails', { id }, reply),
  },
  level_test_detail: {
    page: 'page/index/level_test_detail',
    title: '资讯详情',
    send: (id, reply) => request('focusLevelTestDetails', { id }, reply),
  },
  activity_detail: {
    page: 'page/interactive/activity_detail',
    title: '活动详情',
    send: (id, reply) => request('activityInfoDetails', { id }, reply),
  },
};
