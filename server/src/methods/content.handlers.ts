/*
 * Serves banners, the sign-up address and three article sections; the lists share `listArticles`
 * and the details share `readArticle`, told apart by section.
 */
import { listArticles, readArticle } from '../content/articles.ts';
import { listBanners } from '../content/banners.ts';
import { levelTestSignUpUrl } from '../content/level-sign-up.ts';
import type { contentMethods } from './content.ts';
import type { Handlers } from './registry.ts';

export const contentHandlers: Handlers<typeof contentMethods> = {
  loadBannerList: (_fields, ctx) => listBanners(ctx),
  // `f` goes along whole because it also carries the page fields.
  eduInfoList: (f, ctx) =>
    listArticles(ctx, { section: 'news', levelType: '', recommendedOnly: f.recommend }, f),
  eduInfoDetails: (f, ctx) => readArticle(ctx, 'news', f.id),
  focusLevelTestList: (f, ctx) =>
    listArticles(ctx, { section: 'level', levelType: f.type, recommendedOnly: f.recommend }, f),
  focusLevelTestDetails: (f, ctx) => readArticle(ctx, 'level', f.id),
  getSignUpLevelTestUrl: (_fields, ctx) => levelTestSignUpUrl(ctx),
  // The activity list declares no `recommend` field, so the filter is fixed to false.
  activityInfoList: (f, ctx) =>
    listArticles(ctx, { section: 'activity', levelType: '', recommendedOnly: false }, f),
  activityInfoDetails: (f, ctx) => readArticle(ctx, 'activity', f.id),
};
