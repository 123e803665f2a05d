import { choice, flag, pageFields, recordId } from '../paging/page-fields.ts';
import type { Page } from '../paging/paged-query.ts';
import type { SmallVideoSummary } from '../videos/small-video-record.ts';
import { method, returns } from './declare.ts';

/** Subjects of the feed's tabs: "1" song singing … "6" dance performance. */
export const VIDEO_SUBJECTS = ['1', '2', '3', '4', '5', '6'] as const;

export const videoMethods = {
  loadUserSmallVideoList: method({
    access: 'user',
    fields: {
      ...pageFields,
      type: choice('视频分类type', VIDEO_SUBJECTS),
      isRecommend: flag('isRecommend'),
      isMy: flag('isMy'),
    },
    returns: returns<{ page: Page<SmallVideoSummary> }>(),
  }),
  changeUserSmallVideoFocus: method({
    access: 'user',
    fields: { focus_id: recordId('关注对象focus_id') },
    returns: returns<{ is_focus: boolean }>(),
  }),
};
