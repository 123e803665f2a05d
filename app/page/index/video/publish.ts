// Publishing from the feed: record or pick a video, check its size, upload it with the
// share sent shown, then hand it to the publishing window.
import { pickMedia, rt, type PickedMedia } from '@veltaro/runtime';
import { api } from '../../../core/client/index.ts';

/** 5 × 1024 × 1024: this size and more is refused before anything is sent. */
export const MAX_VIDEO_BYTES = 5 * 1024 * 1024;

/**
 * Keeps the local URL of the picked video until the publishing window opens, because the server's
 * reply gives only its own temporary paths.
 */
const upload = { src: '' };

/**
 * The sheet gives 0 for cancel, 1 for recording and 2 for the album. Only recording sets capture,
 * which asks for the rear camera.
 */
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
  // 5242880 bytes is refused, 5242879 passes. The refused pick is released, as nothing will use it
  // any more.
  if (picked.size >= MAX_VIDEO_BYTES) {
    picked.release();
    rt.ui.toast('视频太大了,最大上传5M');
    return;
  }
  upload.src = picked.url;
  await send(picked);
}

async function send(picked: PickedMedia): Promise<void> {
  const uploaded = await api.upload(
    'uploadUserSmallVideoTmp',
    {},
    { blob: picked.file, name: picked.name },
  );
  if (uploaded) openPublishing(uploaded.tmp_path, uploaded.tmp_thumbnail_path);
}

function openPublishing(tmp: string, thumbnail: string): void {
  const win = rt.win.create('video_issure', 'page/index/video_issure', {
    zindex: 2000,
    backButton: 'close',
    hardwareAccelerated: true,
  });
  // The call waits for the page to load and the slide to finish, so upload.loadVideo is there to
  // receive the paths.
  win.on('loaded', () =>
    win.show('slide-in-right', 300, () =>
      rt.call('video_issure', 'upload.loadVideo', { tmp, src: upload.src, thumbnail }),
    ),
  );
}
