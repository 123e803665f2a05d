/*
 * Declares the video methods as data: the access, fields, file and reply of each. method() turns a
 * field shape into the zod object dispatch parses a call with, and the handler sees only the
 * parsed output, so the trims and transforms written here decide what it receives. Reply types
 * exist at compile time only, so nothing here checks a reply at run time.
 */
import { z } from 'zod';
import { choice, flag, pageFields, recordId } from '../paging/page-fields.ts';
import type { Page } from '../paging/paged-query.ts';
import type { VideoComment, VideoCommentEntry } from '../videos/comments.ts';
import { MAX_VIDEO_BYTES } from '../uploads/limits.ts';
import type { ReceivedUpload, SmallVideoSummary } from '../videos/small-video-record.ts';
import type { SmallVideoDetail } from '../videos/video-detail.ts';
import { file, method, returns } from './declare.ts';
import { text } from './fields.ts';

/** Subjects of the feed's tabs: "1" song singing … "6" dance performance. */
export const VIDEO_SUBJECTS = ['1', '2', '3', '4', '5', '6'] as const;

/** Trimmed text of 1 to `max` UTF-16 code units, refused in the screen's own words. */
function bounded(label: string, empty: string, tooLong: string, max: number) {
  // The order matters: trimming comes before both length checks. A title of three spaces becomes
  // empty and gets the `empty` message, while 20 letters with a space at each end pass a `max` of
  // 20. The limit quoted in `tooLong` is not derived from `max`, so change the two together.
  return z
    .string({
      // A missing field and a wrong type both land here; an undefined input means the field was
      // not sent, while an array, say, gets the second message.
      error: (issue) => (issue.input === undefined ? `缺少参数：${label}` : `${label}必须是文本`),
    })
    .trim()
    .min(1, empty)
    .max(max, tooLong);
}

/**
 * Each name must be unique across all areas, since joinAreas throws on a repeat. Where a field
 * ends in `.optional()` and a transform, leaving it out and sending it empty both give the handler
 * an empty text. The comment method's two optional ids stay undefined instead, which its handler
 * relies on to tell a comment from a reply.
 */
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
  uploadUserSmallVideoTmp: method({
    access: 'user',
    fields: {},
    file: file('video', '视频video', MAX_VIDEO_BYTES),
    returns: returns<ReceivedUpload>(),
  }),
  saveUserSmallVideo: method({
    access: 'user',
    fields: {
      title: bounded('标题title', '请输入视频标题', '标题长度不能多于20字符', 20),
      address: text('地址address', { max: 100, required: false })
        .optional()
        .transform((v) => v ?? ''),
      type: z.enum(['1', '2'], '谁可以看type只能是1或2'),
      src: text('视频src', { max: 200 }),
      thumbnail: text('封面thumbnail', { max: 300, required: false })
        .optional()
        .transform((v) => v ?? ''),
    },
    returns: returns(),
  }),
  loadUserSmallVideo: method({
    access: 'user',
    fields: { id: recordId('视频id') },
    returns: returns<{ video: SmallVideoDetail }>(),
  }),
  collectUserSmallVideo: method({
    access: 'user',
    fields: { contentId: recordId('视频contentId') },
    returns: returns<{ isCollect: boolean }>(),
  }),
  loadUserSmallVideoCommentList: method({
    access: 'user',
    fields: { ...pageFields, videoId: recordId('视频videoId') },
    returns: returns<{ page: Page<VideoCommentEntry> }>(),
  }),
  loadUserSmallVideoCommentDetailList: method({
    access: 'user',
    fields: { ...pageFields, commentId: recordId('评论commentId') },
    returns: returns<{ page: Page<VideoComment>; commen: Omit<VideoComment, 'user_id'> }>(),
  }),
  addUserSmallVideoComment: method({
    access: 'user',
    fields: {
      videoId: recordId('视频videoId').optional(),
      commentId: recordId('评论commentId').optional(),
      content: bounded('内容content', '请输入评论内容', '评论内容字数不能超过200字', 200),
    },
    returns: returns(),
  }),
  deleteUserSmallVideoComment: method({
    access: 'user',
    fields: { commentId: recordId('评论commentId') },
    returns: returns(),
  }),
};
