import { rt, uploadFile, type UploadReply } from '@veltaro/runtime';
import type { MethodAnswer, MethodFields, UploadName, UploadPart } from '@veltaro/server/contract';
import { basePath } from '../settings.ts';
import { failed, settleReply, type FailureOptions } from './failures.ts';
import { token } from './methods.ts';

/**
 * Each upload's file part (its declaration's), the file name sent when the picked file has
 * none, and what a reply that is not JSON shows.
 */
const routes: {
  [U in UploadName]: {
    part: UploadPart<U>;
    fileName: string;
    unreadable: () => void | Promise<void>;
  };
} = {
  uploadUserPhotoAlbum: {
    part: 'img',
    fileName: 'photo.jpg',
    unreadable: () => rt.ui.alert('上传失败：0'),
  },
  uploadUserSmallVideoTmp: {
    part: 'video',
    fileName: 'video.mp4',
    unreadable: () => rt.ui.toast('上传失败'),
  },
};

/**
 * Sends one picked file in one piece under "上传中" with the share sent. No reply and an
 * error status are alerted ("上传失败：0", "上传失败：<status>"); the reply is then routed as a
 * method's is. Resolves with its fields when it succeeded, else with nothing.
 */
export async function upload<U extends UploadName>(
  name: U,
  fields: MethodFields<U>,
  file: { blob: Blob; name: string },
  options: FailureOptions = {},
): Promise<MethodAnswer<U> | undefined> {
  const route = routes[name];
  const sent = Object.entries({ ...fields, token }).map(([key, value]) => [key, String(value)]);
  const waiting = rt.ui.showWaiting('上传中');
  let reply: UploadReply;
  try {
    reply = await uploadFile(
      basePath + name,
      Object.fromEntries(sent),
      { part: route.part, blob: file.blob, name: file.name || route.fileName },
      {
        timeout: 120_000,
        onProgress: (sent, total) =>
          waiting.setTitle(`上传中${((sent / total) * 100).toFixed(2)}%`),
      },
    );
  } catch {
    waiting.close();
    await rt.ui.alert('上传失败：0');
    return failed(options);
  }
  waiting.close();
  if (reply.status !== 200) {
    await rt.ui.alert(`上传失败：${reply.status}`);
    return failed(options);
  }
  let body: unknown;
  try {
    body = reply.json();
  } catch {
    await route.unreadable();
    return failed(options);
  }
  return settleReply<MethodAnswer<U>>(body, options);
}
