/*
 * Connects the declared video methods to the functions that list, publish, follow, collect and
 * comment. Entries receive fields already parsed by dispatch and keep no state between calls.
 * Adding a comment is the one entry with a rule of its own, because it spans two fields that are
 * validated separately.
 */
import { MethodFailure } from '../errors.ts';
import { addComment, deleteComment, listComments, listReplies } from '../videos/comments.ts';
import { toggleFocus } from '../videos/follows.ts';
import { listSmallVideos, videoFilter } from '../videos/small-videos.ts';
import { loadVideo, toggleCollect } from '../videos/video-detail.ts';
import { publishVideo, receiveVideo } from '../videos/video-uploads.ts';
import type { Handlers } from './registry.ts';
import type { videoMethods } from './videos.ts';

export const videoHandlers: Handlers<typeof videoMethods> = {
  loadUserSmallVideoList: (f, ctx) => listSmallVideos(ctx, videoFilter(ctx, f), f),
  changeUserSmallVideoFocus: (f, ctx) => toggleFocus(ctx, f.focus_id),
  uploadUserSmallVideoTmp: (_f, ctx, video) => receiveVideo(ctx, video),
  saveUserSmallVideo: (f, ctx) => publishVideo(ctx, f),
  loadUserSmallVideo: (f, ctx) => loadVideo(ctx, f.id),
  collectUserSmallVideo: (f, ctx) => toggleCollect(ctx, f.contentId),
  loadUserSmallVideoCommentList: (f, ctx) => listComments(ctx, f.videoId, f),
  loadUserSmallVideoCommentDetailList: (f, ctx) => listReplies(ctx, f.commentId, f),
  addUserSmallVideoComment: (f, ctx) => {
    // A comment names its video, a reply its comment: exactly one of the two.
    if ((f.videoId === undefined) === (f.commentId === undefined)) {
      // Reached when both ids are undefined or both are set. The throw is synchronous, but
      // dispatch is async, so its caller still sees a rejected promise.
      throw new MethodFailure('invalidField', '缺少参数：videoId或commentId');
    }
    // Exactly one id is set here. The compiler cannot infer that from the comparison above, hence
    // the `!` on videoId.
    return f.commentId !== undefined
      ? addComment(ctx, { commentId: f.commentId, content: f.content })
      : addComment(ctx, { videoId: f.videoId!, content: f.content });
  },
  deleteUserSmallVideoComment: (f, ctx) => deleteComment(ctx, f.commentId),
};
