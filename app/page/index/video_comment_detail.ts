/*
 * Shows one comment with its replies and lets the user add another reply. The exposed `init`
 * stores the comment's id in `load` and reloads the frame; both the list request and the save read
 * the id from there, so it is empty until `init` has run.
 */
import { rt } from '@veltaro/runtime';
import { api } from '../../core/client/index.ts';
import { commentEntry, type CommentRecord } from './video/comment-entry.ts';
import { commentFrame, isOwn } from './video/comment-frame.ts';
import '../../core/style.css';

interface Reply {
  page: { list: CommentRecord[]; pageNumber: number; totalPage: number; totalRow: number };
  commen?: CommentRecord;
}

const load = { commentId: '', init };

/** The comment window underneath shows the new reply counts. */
const reloadComments = () => rt.call('video_comment', 'load.reload');

const frame = commentFrame<Reply>({
  pageSize: 15,
  texts: {
    empty: '请输入回复内容',
    tooLong: '回复内容字数不能超过200字',
    saved: '回复保存成功',
    endTip: '没有更多回复了哦~',
  },
  heading: () => '评论详情',
  send: (offSet, options) =>
    api.call(
      'loadUserSmallVideoCommentDetailList',
      { offSet, pageSize: 15, commentId: load.commentId },
      options,
    ),
  rows: (reply, selfId) => {
    const replies = reply.page.list.map((entry) =>
      commentEntry(entry, { onMore: isOwn(entry, selfId) ? (e) => frame.more(e) : undefined }),
    );
    // The comment itself heads page 1 only, or each later page would repeat it. `Number()` lets
    // the page number arrive as 1 or "1".
    if (Number(reply.page.pageNumber) !== 1 || !reply.commen) return replies;
    const head = commentEntry(reply.commen, { footer: `共${reply.page.totalRow}条回复` });
    return [head, ...replies];
  },
  save: (content) => api.call('addUserSmallVideoComment', { commentId: load.commentId, content }),
  changed: reloadComments,
});

/**
 * The id is set before the reload because `send` reads it then.
 */
function init(commentId: string): void {
  load.commentId = String(commentId);
  frame.reload();
}

rt.expose({ load: { init } });
