/** The content windows the main window switches between; the ids are fixed. */

export type ContentId =
  | 'index'
  | 'study_place'
  | 'edu_news'
  | 'grow_video'
  | 'focus_test'
  | 'recommend'
  | 'academy'
  | 'interactive'
  | 'my';

export interface ContentWindow {
  page: string;
  /** Below the top bar, or covering it from the top of the screen. */
  belowHead: boolean;
  zindex: number;
}

export const contentWindows: Record<ContentId, ContentWindow> = {
  index: { page: 'page/index/index', belowHead: true, zindex: 10 },
  study_place: { page: 'page/index/study_place', belowHead: true, zindex: 10 },
  edu_news: { page: 'page/index/edu_news', belowHead: true, zindex: 10 },
  grow_video: { page: 'page/index/grow_video', belowHead: true, zindex: 10 },
  focus_test: { page: 'page/index/follow_distinction', belowHead: true, zindex: 10 },
  recommend: { page: 'page/recommend/recommended', belowHead: false, zindex: 101 },
  academy: { page: 'page/academy/academy', belowHead: false, zindex: 101 },
  interactive: { page: 'page/interactive/interactive', belowHead: false, zindex: 101 },
  my: { page: 'page/my/my', belowHead: false, zindex: 101 },
};

export function isContentId(id: string): id is ContentId {
  return Object.hasOwn(contentWindows, id);
}

/** The top bar: a 44 px row and a tab row of 2.188 rem of the main window's root size. */
export function headHeight(rootSize: number): number {
  return 44 + 2.188 * rootSize;
}
