// The academy's photo upload: an album from the album sheet, then camera or gallery, then
// the file sent whole with the share sent in the waiting dialog's title.
import { pickMedia, rt } from '@veltaro/runtime';
import { api } from '../../core/client/index.ts';

/** 5 × 1024 × 1024: this size and more is refused before anything is sent. */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

export interface AlbumChoice {
  names: string[];
  ids: string[];
}

/** Runs the two sheets and the upload; `done` runs after a stored photo. */
export async function uploadPhoto(albums: AlbumChoice, done: () => void): Promise<void> {
  if (albums.ids.length === 0) {
    rt.ui.toast('请先创建相册');
    return;
  }
  const album = await rt.ui.actionSheet({
    title: '选择相册',
    cancel: '取消',
    buttons: albums.names.map((title) => ({ title })),
  });
  if (album === 0) return;
  const groupId = albums.ids[album - 1];
  const way = await rt.ui.actionSheet({
    title: '选择提交方式',
    cancel: '取消',
    buttons: [{ title: '拍照' }, { title: '从相册中选择' }],
  });
  if (way === 0) return;
  const picked = await pickMedia({
    accept: 'image/*',
    capture: way === 1 ? 'environment' : undefined,
  });
  if (!picked) return;
  if (picked.size >= MAX_PHOTO_BYTES) {
    picked.release();
    rt.ui.toast('图片太大了,最大上传5M');
    return;
  }
  try {
    const stored = await api.upload(
      'uploadUserPhotoAlbum',
      { group_id: groupId },
      { blob: picked.file, name: picked.name },
    );
    if (stored) done();
  } finally {
    picked.release();
  }
}
