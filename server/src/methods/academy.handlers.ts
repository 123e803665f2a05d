/*
 * Binds each declared academy method to the function that does its work. By the time dispatch
 * calls an entry, the session is checked and the fields are validated, so entries only pick out
 * what their function needs and pass it on with the request context. createRegistry throws when a
 * declared method has no handler here.
 */
import { albumDetails, albumNames, deleteAlbum, ownAlbum, saveAlbum } from '../academy/albums.ts';
import { childInfo, saveChild } from '../academy/child.ts';
import { deleteDiary, diaryContent, diaryCount, diaryPage, saveDiary } from '../academy/diary.ts';
import { deletePhoto, photoPage, receivePhoto } from '../academy/photos.ts';
import { pictureIntake } from '../media/picture-intake.ts';
import type { academyMethods } from './academy.ts';
import type { Handlers } from './registry.ts';

export const academyHandlers: Handlers<typeof academyMethods> = {
  getUserChildInfo: (_fields, ctx) => childInfo(ctx),
  uploadUserChildInfo: (fields, ctx) => saveChild(ctx, pictureIntake(ctx.storage), fields),
  getUserDiaryCount: (_fields, ctx) => diaryCount(ctx),
  getUserDiaryList: (fields, ctx) => diaryPage(ctx, fields),
  getUserDiaryContent: (fields, ctx) => diaryContent(ctx, fields.id),
  saveUserDiary: (fields, ctx) => saveDiary(ctx, fields),
  deleteUserDiary: (fields, ctx) => deleteDiary(ctx, fields.id),
  getUserPhotoAlbumGroup: (_fields, ctx) => albumNames(ctx),
  getUserPhotoAlbumGroupDetail: (_fields, ctx) => albumDetails(ctx),
  saveUserPhotoAlbumGroup: (fields, ctx) => saveAlbum(ctx, fields),
  deleteUserPhotoAlbumGroup: (fields, ctx) => deleteAlbum(ctx, fields.id),
  getUserPhotoAlbumList: (fields, ctx) => photoPage(ctx, fields),
  deleteUserPhotoAlbum: (fields, ctx) => deletePhoto(ctx, fields.id),
  // The await settles ownAlbum before receivePhoto is called, so a group_id it throws on ends the
  // call with the photo stream untouched. A group_id not sent arrives as the empty text.
  uploadUserPhotoAlbum: async (fields, ctx, photo) =>
    receivePhoto(ctx, await ownAlbum(ctx, fields.group_id), photo),
};
