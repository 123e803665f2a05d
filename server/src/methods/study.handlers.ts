/*
 * Answers the study methods from the database handle alone: the handlers take only `db` from the
 * context, so nothing else about the caller reaches these reads. The paged lists also pass `f`
 * whole as the page request.
 */
import {
  loadStudyAudio,
  loadStudyAudioLrc,
  loadStudyGame,
  loadStudyVideo,
  studyDetail,
} from '../study/study-items.ts';
import { listStudyItems } from '../study/study-lists.ts';
import { listStudyTags } from '../study/study-tags.ts';
import type { Handlers } from './registry.ts';
import type { studyMethods } from './study.ts';

export const studyHandlers: Handlers<typeof studyMethods> = {
  getStudyType: (f, { db }) => listStudyTags(db, f.module, f.type),
  // A grid item carries every switched-on tag of both rows.
  getStudyList: (f, { db }) =>
    listStudyItems(db, { module: f.module, type: f.type, tags: [...f.layer2, ...f.layer3] }, f),
  // This method declares neither module nor tags, so it gives the grid's reader an empty module
  // and an empty tag list.
  loadStudyVisitList: (f, { db }) => listStudyItems(db, { module: '', type: f.type, tags: [] }, f),
  studyDetail: (f, { db }) => studyDetail(db, f.id),
  loadStudyGame: (f, { db }) => loadStudyGame(db, f.id),
  loadStudyVideo: (f, { db }) => loadStudyVideo(db, f.id),
  loadStudyAudio: (f, { db }) => loadStudyAudio(db, f.id),
  loadStudyAudioLrc: (f, { db }) => loadStudyAudioLrc(db, f.id, f.index, f.isExample),
};
