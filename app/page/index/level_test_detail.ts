/*
 * Starts the shared article window with the level-test settings.
 */
import { articleKinds } from '../shared/article-kinds.ts';
import { startArticleWindow } from '../shared/article-window.ts';

startArticleWindow(articleKinds.level_test_detail);
