/*
 * Shows one activity as an article, fetched by its id.
 */
import { request } from '../../core/request.ts';
import { startArticleWindow } from '../shared/article-window.ts';

startArticleWindow({
  title: '活动详情',
  send: (id, reply) => request('activityInfoDetails', { id }, reply),
});
