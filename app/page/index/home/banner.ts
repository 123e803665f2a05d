/*
 * Loads banners, renders them as slides and hands those to a slider. A slide's kind and content id
 * travel in its data attributes, and a tap reads them back to open an article, play a video or
 * launch a game. One guard covers all the slides, so a tap is ignored while an earlier one still
 * holds it.
 */
import { html, render } from 'lit-html';
import { createSlider } from '@veltaro/runtime';
import { api } from '../../../core/client/index.ts';
import { imgPath } from '../../../core/settings.ts';
import type { TapGuard } from '../../../core/tap-guard.ts';
import { launchBannerItem } from '../games/launcher.ts';
import { openArticle, openVideoPlay, type ArticleWindowId } from '../../shared/open-window.ts';

interface Banner {
  cover?: string;
  title?: string;
  type?: string;
  content_id?: string | number;
}

/**
 * Only the kinds that open an article window; tapBanner handles '2' and '3' itself.
 */
const articleKinds: Record<string, { target: ArticleWindowId; landscape: boolean }> = {
  '1': { target: 'news_detail', landscape: true },
  '4': { target: 'level_test_detail', landscape: true },
  '5': { target: 'activity_detail', landscape: true },
};

/**
 * A tap on a slide acts on its kind. The slider's wrap-around copies carry no kind, so a
 * tap on one, like a kind outside the table, only frees the guard again.
 */
export function tapBanner(slide: HTMLElement, guard: TapGuard): void {
  if (!guard.ready) return;
  const kind = slide.dataset.type;
  const contentId = slide.dataset.contentId ?? '';
  const article = kind === undefined ? undefined : articleKinds[kind];
  if (article) {
    openArticle(article.target, contentId, guard, {
      onlyIfAbsent: true,
      landscape: article.landscape,
    });
  } else if (kind === '3') {
    openVideoPlay(contentId, guard, { onlyIfAbsent: true });
  } else if (kind === '2') {
    // Taken before the launch starts, because the launch is not awaited and a second tap must
    // already fail the ready check.
    guard.take();
    void launchBannerItem(guard, contentId);
  }
}

/** Loads the banners into the slider under `root`, advancing every 3000 ms. */
export async function loadBanners(root: HTMLElement, guard: TapGuard): Promise<void> {
  // One listener on the root serves slides added later, the slider's copies included; a tap
  // outside a slide finds no match and does nothing.
  root.addEventListener('click', (e) => {
    const slide = (e.target as Element).closest<HTMLElement>('.banner');
    if (slide) tapBanner(slide, guard);
  });
  const reply = await api.call('loadBannerList');
  const list: Banner[] = reply?.list ?? [];
  // A missing reply and an empty list end alike: the root stays as it was and no slider is made.
  if (list.length === 0) return;
  const holder = document.createElement('div');
  render(
    list.map(
      (b) =>
        html`<div
          class="banner"
          data-type=${String(b.type ?? '')}
          data-content-id=${String(b.content_id ?? '')}
        >
          <img class="banner__picture" src=${imgPath + (b.cover ?? '')} alt="" />
          <p class="banner__title">${b.title ?? ''}</p>
        </div>`,
    ),
    holder,
  );
  createSlider(root, [...holder.querySelectorAll<HTMLElement>('.banner')], { interval: 3000 });
}
