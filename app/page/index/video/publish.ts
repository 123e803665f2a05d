// Publishing from the feed: record or pick a video, check its size, upload it with the
// share sent shown, then hand it to the publishing window.
import { pickMedia, rt, uploadFile, type PickedMedia } from '@veltaro/runtime';
import type { MethodReply } from '@veltaro/server/contract';
import { dealWithReturn, token } from '../../../core/request.ts';
import { basePath } from '../../../core/settings.ts';

/** 5 × 1024 × 1024: this size and more is refused before anything is sent. */
export const MAX_VIDEO_BYTES = 5 * 1024 * 1024;

const upload = { src: '' };

export async function startPublishing(): Promise<void> {
  const index = await rt.ui.actionSheet({
    title: '选择提交方式',
    cancel: '取消',
    buttons: [{ title: '录像' }, { title: '从相册中选择' }],
  });
  if (index === 0) return;
  const picked = await pickMedia({
    accept: index === 1 ? 'video/mp4,video/*' : 'video/*',
    capture: index === 1 ? 'environment' : undefined,
  });
  if (!picked) return;
  if (picked.size >= MAX_VIDEO_BYTES) {
    picked.release();
    rt.ui.toast('视频太大了,最大上传5M');
    return;
  }
  upload.src = picked.url;
  await send(picked);
}

async function send(picked: PickedMedia): Promise<void> {
  const waiting = rt.ui.showWaiting('上传中');
  let reply;
  try {
    reply = await uploadFile(
      `${basePath}uploadUserSmallVideoTmp`,
      { token },
      { part: 'video', blob: picked.file, name: picked.name || 'video.mp4' },
      {
        timeout: 120_000,
        onProgress: (sent, total) =>
          waiting.setTitle(`上传中${((sent / total) * 100).toFixed(2)}%`),
      },
    );
  } catch {
    waiting.close();
    await rt.ui.alert('上传失败：0');
    return;
  }
  waiting.close();
  if (reply.status !== 200) {
    await rt.ui.alert(`上传失败：${reply.status}`);
    return;
  }
  let body: MethodReply<'uploadUserSmallVideoTmp'>;
  try {
    body = reply.json() as MethodReply<'uploadUserSmallVideoTmp'>;
  } catch {
    rt.ui.toast('上传失败');
    return;
  }
  dealWithReturn(body, (r) => {
    if (r.state === 'success') openPublishing(r.tmp_path ?? '', r.tmp_thumbnail_path ?? '');
    else rt.ui.toast(String(r.errmsg ?? ''));
  });
}

function openPublishing(tmp: string, thumbnail: string): void {
  const win = rt.win.create('video_issure', 'page/index/video_issure', {
    zindex: 2000,
    backButton: 'close',
    hardwareAccelerated: true,
  });
  win.on('loaded', () =>
    win.show('slide-in-right', 300, () =>
      rt.call('video_issure', 'upload.loadVideo', { tmp, src: upload.src, thumbnail }),
    ),
  );
}
