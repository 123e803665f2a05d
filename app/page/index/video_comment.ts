/*
 * Shows the comments on one video by filling the shared comment frame with this window's requests,
 * texts and rows. The opener calls load.init with the video's id, which starts the first page;
 * scrolling, sending and deleting then run inside the frame. Rows open the reply window on a tap,
 * and only the user's own entries get the delete menu.
 */
import { rt } from '@veltaro/runtime';
import { request } from '../../core/request.ts';
import { commentEntry, type CommentRecord } from './video/comment-entry.ts';
import { commentFrame, isOwn } from './video/comment-frame.ts';
import { openReplyWindow } from './video/comment-windows.ts';
import '../../core/style.css';

interface Reply {
  state?: string;
  errmsg?: string;
  page?: { list?: CommentRecord[]; pageNumber?: number; totalPage?: number; totalRow?: number };
}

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
  send: (offSet, reply, failed) =>
    request(
      'loadUserSmallVideoCommentList',
      { offSet, pageSize: 10, videoId: load.videoId },
      reply as never,
      failed,
    ),
  rows: (reply, selfId) =>
    (reply.page?.list ?? []).map((entry) =>
      commentEntry(entry, {
        withReplies: true,
        onOpen: (e) => openReplyWindow(e.id),
        onMore: isOwn(entry, selfId) ? (e) => frame.more(e) : undefined,
      }),
    ),
  save: (content, done) =>
    request(
      'addUserSmallVideoComment',
      { videoId: load.videoId, content },
      (reply) => {
        if (reply.state !== 'success') rt.ui.toast(String(reply.errmsg ?? ''));
        // Called for a refused reply too, so the send button is freed.
        done(reply.state === 'success');
      },
      () => done(false),
    ),
});

function init(videoId: string): void {
  // Set before loading, because the requests read it when they are sent.
  load.videoId = String(videoId);
  frame.load();
}

rt.expose({ load: { init, reload: load.reload } });
