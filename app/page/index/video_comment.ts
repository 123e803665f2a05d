/*
 * Fills the shared comment frame with the comments on one video. Another window calls init with
 * the video's id, which is stored before the first page is requested, because both listing and
 * saving send it. The frame handles paging, drawing and the input bar, and calls back here for
 * requests and rows.
 */
import { rt } from '@veltaro/runtime';
import { api } from '../../core/client/index.ts';
import { commentEntry, type CommentRecord } from './video/comment-entry.ts';
import { commentFrame, isOwn } from './video/comment-frame.ts';
import { openReplyWindow } from './video/comment-windows.ts';
import '../../core/style.css';

interface Reply {
  page: { list: CommentRecord[]; pageNumber: number; totalPage: number; totalRow: number };
}

/**
 * The arrow delays reading frame, which is declared below; init is a hoisted function and can be
 * named directly.
 */
const load = { videoId: '', init, reload: () => frame.reload() };

const frame = commentFrame<Reply>({
  pageSize: 10,
  texts: {
    empty: '请输入评论内容',
    tooLong: '评论内容字数不能超过200字',
    saved: '评论保存成功',
    endTip: '没有更多评论了哦~',
  },
  heading: (reply) => `${reply?.page?.totalRow ?? 0}条评论`,
  send: (offSet, options) =>
    api.call(
      'loadUserSmallVideoCommentList',
      { offSet, pageSize: 10, videoId: load.videoId },
      options,
    ),
  rows: (reply, selfId) =>
    reply.page.list.map((entry) =>
      commentEntry(entry, {
        withReplies: true,
        onOpen: (e) => openReplyWindow(e.id),
        onMore: isOwn(entry, selfId) ? (e) => frame.more(e) : undefined,
      }),
    ),
  save: (content) => api.call('addUserSmallVideoComment', { videoId: load.videoId, content }),
});

function init(videoId: string): void {
  load.videoId = String(videoId);
  frame.load();
}

rt.expose({ load: { init, reload: load.reload } });
