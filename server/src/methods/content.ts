import type { Article, ArticleSummary } from '../content/article-record.ts';
import type { Banner } from '../content/banner-record.ts';
import { choice, flag, pageFields, recordId } from '../paging/page-fields.ts';
import type { Page } from '../paging/paged-query.ts';
import { method, returns } from './declare.ts';

/** Kinds of level test: "1" music, "2" music theory, "3" dance, "4" language performance, "5" music and fine art. */
export const LEVEL_TYPES = ['1', '2', '3', '4', '5'] as const;

type ArticleList = { page: Page<ArticleSummary> };
type ArticleReply = { data: Article };

// Every list pages as page-fields.ts says: `offSet` the page from 1, `pageSize` rows (10 when
// not sent or empty, at most 50), newest first. `recommend` "true" lists only what operators
// marked recommended; "0" (what the recommended feed sends), empty or not sent lists all.
// A signed-in user's first read of an article adds 1 to its `visit_num` and makes its
// `is_visit` true for that user; later reads by the same user count nothing.
// Lists and articles carry the reader's own read marks and count reads: signed-in users only.
// Banners and the sign-up address are the same for everyone.
export const contentMethods = {
  loadBannerList: method({
    access: 'public',
    fields: {},
    returns: returns<{ list: Banner[] }>(),
  }),
  eduInfoList: method({
    access: 'user',
    fields: { ...pageFields, recommend: flag('recommend') },
    returns: returns<ArticleList>(),
  }),
  eduInfoDetails: method({
    access: 'user',
    fields: { id: recordId('资讯id') },
    returns: returns<ArticleReply>(),
  }),
  focusLevelTestList: method({
    access: 'user',
    fields: {
      ...pageFields,
      type: choice('考级类型type', LEVEL_TYPES),
      recommend: flag('recommend'),
    },
    returns: returns<ArticleList>(),
  }),
  focusLevelTestDetails: method({
    access: 'user',
    fields: { id: recordId('考级id') },
    returns: returns<ArticleReply>(),
  }),
  getSignUpLevelTestUrl: method({
    access: 'public',
    fields: {},
    returns: returns<{ url: string }>(),
  }),
  activityInfoList: method({
    access: 'user',
    fields: { ...pageFields },
    returns: returns<ArticleList>(),
  }),
  activityInfoDetails: method({
    access: 'user',
    fields: { id: recordId('活动id') },
    returns: returns<ArticleReply>(),
  }),
};
