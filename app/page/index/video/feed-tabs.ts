/*
 * Describes the eight tabs of the video feed as plain data: what a tab shows and which videos it
 * asks for. The request is set by type, isRecommend and isMy, and in each entry exactly one of the
 * three is filled. The first tab asks for recommendations, the last for the user's own videos, and
 * the six between them for one type each.
 */
import { svg } from 'lit-html';

/** The feed's tabs: what each sends, and its glyph (white on its tint). */
export interface FeedTab {
  label: string;
  /**
   * '1' to '6' on the subject tabs, empty on the first and last, so type alone cannot tell those
   * two apart. The numbers are not those of the study place: 语言表演 is '3' here and '4' there.
   */
  type: string;
  /**
   * Text and not a boolean: the empty string stands for no.
   */
  isRecommend: '' | 'true';
  isMy: '' | 'true';
  tint: string;
  /**
   * Only the inner shapes, with coordinates between 0 and 24. Whoever draws them has to put them
   * inside an svg element with a matching viewBox.
   */
  glyph: ReturnType<typeof svg>;
}

export const feedTabs: FeedTab[] = [
  {
    label: '推荐',
    type: '',
    isRecommend: 'true',
    isMy: '',
    tint: '#e8503a',
    glyph: svg`<path d="M12 3.8l2.5 5.1 5.6.8-4 4 .9 5.6-5-2.6-5 2.6.9-5.6-4-4 5.6-.8z" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    label: '歌曲演唱',
    type: '1',
    isRecommend: '',
    isMy: '',
    tint: '#d9602b',
    glyph: svg`<path d="M10 17.5V6l8-2v11" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/><circle cx="8" cy="17.5" r="2.3" fill="#fff"/><circle cx="16" cy="15" r="2.3" fill="#fff"/>`,
  },
  {
    label: '乐理知识',
    type: '2',
    isRecommend: '',
    isMy: '',
    tint: '#2f7fd1',
    glyph: svg`<path d="M4 8h16M4 11h16M4 14h16M4 17h16" stroke="#fff" stroke-width="1.3"/><ellipse cx="9.5" cy="15.5" rx="2.2" ry="1.6" fill="#fff"/><path d="M11.6 15.5V7" stroke="#fff" stroke-width="1.6"/>`,
  },
  {
    label: '语言表演',
    type: '3',
    isRecommend: '',
    isMy: '',
    tint: '#8a55c9',
    glyph: svg`<rect x="9" y="3.5" width="6" height="10" rx="3" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/><path d="M6 11a6 6 0 0012 0M12 17v3.5" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    label: '音乐常识',
    type: '4',
    isRecommend: '',
    isMy: '',
    tint: '#1f8f6a',
    glyph: svg`<path d="M5 5.5h6a2 2 0 012 2V19a2 2 0 00-2-2H5zM19 5.5h-6a2 2 0 00-2 2V19a2 2 0 012-2h6z" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    label: '音乐美术',
    type: '5',
    isRecommend: '',
    isMy: '',
    tint: '#c2406e',
    glyph: svg`<path d="M12 4a8 8 0 100 16c1.3 0 1.8-1 1.3-2-.6-1.3.2-2.5 1.6-2.5H17a3.5 3.5 0 003-3.5C20 7.4 16.4 4 12 4z" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/><circle cx="8" cy="11" r="1.2" fill="#fff"/><circle cx="11" cy="7.8" r="1.2" fill="#fff"/><circle cx="15" cy="8.3" r="1.2" fill="#fff"/>`,
  },
  {
    label: '舞蹈表演',
    type: '6',
    isRecommend: '',
    isMy: '',
    tint: '#b8662a',
    glyph: svg`<circle cx="12" cy="5" r="2" fill="#fff"/><path d="M12 8v6l-3 5M12 14l3 5M7 10l5-1.5L17 10" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    label: '我的视频',
    type: '',
    isRecommend: '',
    isMy: 'true',
    tint: '#4a64c9',
    glyph: svg`<rect x="3.5" y="6.5" width="12" height="11" rx="2" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/><path d="M15.5 10.5l5-3v9l-5-3z" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
];
