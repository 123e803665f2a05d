// Uploads as the app sends them (multipart for photos and videos, a data URL in a form for
// the avatar and the child's picture), and what an account stores afterwards.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { TestServer } from './backend.ts';

export interface UploadReply {
  status: number;
  body: { state: string; errcode: number; errmsg: string } & Record<string, unknown>;
}

async function multipart(
  server: TestServer,
  route: string,
  fields: Record<string, string>,
  part: string,
  bytes: Buffer,
): Promise<UploadReply> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // A view of plain memory, as the DOM's Blob type (which the tools' programs see) asks.
  form.append(part, new Blob([new Uint8Array(bytes)]), part === 'video' ? 'clip.mp4' : 'photo.jpg');
  const res = await fetch(`${server.url}/app2/${route}`, { method: 'POST', body: form });
  return { status: res.status, body: (await res.json()) as UploadReply['body'] };
}

export const uploadPhoto = (server: TestServer, token: string, album: string, bytes: Buffer) =>
  multipart(server, 'uploadUserPhotoAlbum', { token, group_id: album }, 'img', bytes);

export const uploadVideo = (server: TestServer, token: string, bytes: Buffer) =>
  multipart(server, 'uploadUserSmallVideoTmp', { token }, 'video', bytes);

export const saveAvatar = (server: TestServer, token: string, picture: Buffer) =>
  server.call('uploadUserInfo', {
    token,
    name: '家长',
    address: '',
    birthday: '',
    sex: '',
    head: dataUrl(picture),
  }) as Promise<UploadReply>;

export const saveChildPicture = (server: TestServer, token: string, picture: Buffer) =>
  server.call('uploadUserChildInfo', {
    token,
    name: '乐乐',
    sex: '',
    birthday: '',
    tall: '',
    weight: '',
    head: dataUrl(picture),
  }) as Promise<UploadReply>;

const dataUrl = (picture: Buffer) => `data:image/jpeg;base64,${picture.toString('base64')}`;

/** A photo of noise, which JPEG cannot squeeze: its stored size follows its pixels. */
export function noisePhoto(width: number, height: number): Promise<Buffer> {
  return sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .jpeg({ quality: 90 })
    .toBuffer();
}

export async function newAlbum(server: TestServer, token: string, name: string): Promise<string> {
  await server.call('saveUserPhotoAlbumGroup', { token, name, id: '' });
  const { body } = await server.call('getUserPhotoAlbumGroup', { token });
  return String((body.data as { id: number; name: string }[]).find((a) => a.name === name)!.id);
}

/** The account's total as the service keeps it. */
export async function spaceOf(server: TestServer, userId: number): Promise<number> {
  const row = await server.backend.db
    .selectFrom('upload_space')
    .select('bytes')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(row?.bytes ?? 0);
}

/** The account's files on disk: every file its rows name that is there, with its size. */
export async function filesOf(server: TestServer, userId: number): Promise<Map<string, number>> {
  const db = server.backend.db;
  const keys = [
    ...(await db.selectFrom('users').select(['user_photo']).where('id', '=', userId).execute()).map(
      (r) => r.user_photo,
    ),
    ...(
      await db.selectFrom('children').select('photo_key').where('user_id', '=', userId).execute()
    ).map((r) => r.photo_key),
    ...(
      await db
        .selectFrom('album_photos')
        .select(['origin_key', 'thumbnail_key'])
        .where('user_id', '=', userId)
        .execute()
    ).flatMap((r) => [r.origin_key, r.thumbnail_key]),
    ...(
      await db
        .selectFrom('small_video_uploads')
        .select(['video_key', 'cover_key'])
        .where('user_id', '=', userId)
        .execute()
    ).flatMap((r) => [r.video_key, r.cover_key]),
    ...(
      await db
        .selectFrom('small_videos')
        .select(['origin_path', 'thumbnail_path'])
        .where('user_id', '=', userId)
        .execute()
    ).flatMap((r) => [r.origin_path, r.thumbnail_path]),
  ];
  const files = new Map<string, number>();
  for (const key of keys) {
    const file = path.join(server.backend.config.uploadDir, ...key.split('/'));
    if (key && fs.existsSync(file)) files.set(key, fs.statSync(file).size);
  }
  return files;
}

export const bytesOf = (files: Map<string, number>) =>
  [...files.values()].reduce((sum, size) => sum + size, 0);

/** Every file under `folder`, as paths relative to it. */
export function filesUnder(folder: string): string[] {
  if (!fs.existsSync(folder)) return [];
  return (fs.readdirSync(folder, { recursive: true, withFileTypes: true }) as fs.Dirent[])
    .filter((e) => e.isFile())
    .map((e) => path.relative(folder, path.join(e.parentPath, e.name)).split(path.sep).join('/'))
    .sort();
}
