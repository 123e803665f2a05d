/*
 * Declares the study methods with their field checks and reply types. Lists combine the shared
 * page fields with a subject, and the grid adds a module and two tag layers that its handler
 * merges into one list. The methods for a single item share one id field, so a change to it
 * reaches them all.
 */
import { z } from 'zod';
import { choice, flag, pageFields, recordId } from '../paging/page-fields.ts';
import type { Page } from '../paging/paged-query.ts';
import type { StudyAudio, StudyItem, StudyTag, StudyVideo } from '../study/study-record.ts';
import { tagList } from '../study/tag-filter.ts';
import { method, returns } from './declare.ts';

/** Modules: "1" study, "2" practice. Subjects: "1" singing to "4" spoken performance. */
export const STUDY_MODULES = ['1', '2'] as const;
/**
 * `as const` keeps the literal values, from which the field checks can take a narrow type instead
 * of plain string.
 */
export const STUDY_TYPES = ['1', '2', '3', '4'] as const;

const itemId = { id: recordId('课程id') };
/**
 * One to four digits become a number from 0 to 9999. Zero and leading zeros pass here, unlike in a
 * page number that starts at 1: "0" gives 0 and "007" gives 7, while "-1" is refused.
 */
const versionIndex = z
  .string({ error: (i) => (i.input === undefined ? '缺少参数：index' : 'index必须是文本') })
  .trim()
  .regex(/^\d{1,4}$/, 'index必须是整数')
  .transform(Number);

type ItemPage = { page: Page<StudyItem> };

// Study content is for signed-in families only, like the rest of the study place.
export const studyMethods = {
  getStudyType: method({
    access: 'user',
    fields: {
      module: choice('模块module', STUDY_MODULES),
      type: choice('科目type', STUDY_TYPES),
    },
    returns: returns<{ list: StudyTag[] }>(),
  }),
  getStudyList: method({
    access: 'user',
    fields: {
      ...pageFields,
      module: choice('模块module', STUDY_MODULES),
      type: choice('科目type', STUDY_TYPES),
      layer2: tagList('layer2'),
      layer3: tagList('layer3'),
    },
    returns: returns<ItemPage>(),
  }),
  loadStudyVisitList: method({
    access: 'user',
    fields: { ...pageFields, type: choice('科目type', STUDY_TYPES) },
    returns: returns<ItemPage>(),
  }),
  studyDetail: method({
    access: 'user',
    fields: itemId,
    returns: returns<{ data: { attr: string; content_id: string } }>(),
  }),
  loadStudyGame: method({
    access: 'user',
    fields: itemId,
    returns: returns<{ game_id: string }>(),
  }),
  loadStudyVideo: method({
    access: 'user',
    fields: itemId,
    returns: returns<StudyVideo>(),
  }),
  loadStudyAudio: method({
    access: 'user',
    fields: itemId,
    returns: returns<StudyAudio>(),
  }),
  loadStudyAudioLrc: method({
    access: 'user',
    fields: { ...itemId, index: versionIndex, isExample: flag('isExample') },
    returns: returns<{ lrc: string }>(),
  }),
};
