/*
 * Starts the shared article window with the news settings.
 */
import { articleKinds } from '../shared/article-kinds.ts';
import { startArticleWindow } from '../shared/article-window.ts';

startArticleWindow(articleKinds.news_detail);
