import { api, type CallOptions } from '../../core/client/index.ts';

export type ArticleWindowId = 'news_detail' | 'level_test_detail' | 'activity_detail';

/** The article part of a detail reply that succeeded. */
export interface ArticleReply {
  data: { title?: string; subtitle?: string; content?: string };
}

export interface ArticleKind {
  page: string;
  /** The title of the window's own top bar. */
  title: string;
  /** Sends the detail request for one id: the reply that succeeded, or nothing. */
  send(id: number | string, options: CallOptions): Promise<ArticleReply | undefined>;
}

/** News, level tests and activities differ only in their page, title and detail request. */
export const articleKinds: Record<ArticleWindowId, ArticleKind> = {
  news_detail: {
    page: 'page/index/news_detail',
    title: '资讯详情',
    send: (id, options) => api.call('eduInfoDetails', { id }, options),
  },
  level_test_detail: {
    page: 'page/index/level_test_detail',
    title: '资讯详情',
    send: (id, options) => api.call('focusLevelTestDetails', { id }, options),
  },
  activity_detail: {
    page: 'page/interactive/activity_detail',
    title: '活动详情',
    send: (id, options) => api.call('activityInfoDetails', { id }, options),
  },
};
