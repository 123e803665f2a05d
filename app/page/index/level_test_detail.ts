import { request } from '../../core/request.ts';
import { startArticleWindow } from '../shared/article-window.ts';

startArticleWindow({
  title: '资讯详情',
  send: (id, reply) => request('focusLevelTestDetails', { id }, reply),
});
