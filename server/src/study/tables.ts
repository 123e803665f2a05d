// The study tables, added to the back-end's database type from this area.
import type { Generated } from 'kysely';

export interface StudyItemsTable {
  id: Generated<number>;
  import_key: string | null;
  /** Kind: "1" study video, "2" study audio, "3" quiz game. */
  attr: string;
  /** "1" study, "2" practice. */
  module: string;
  /** Subject "1" to "4". */
  type: string;
  title: string;
  cover: string;
  /** Videos only: the file and its poster. */
  video: string;
  thumbnail: string;
  /** Games only: the level id of the game service. */
  game_id: string;
  sort: number;
  created_at: string;
  updated_at: string;
}

export interface StudyAudioVersionsTable {
  id: Generated<number>;
  item_id: number;
  /** 1 a demonstration, 0 an accompaniment. */
  example: number;
  /** 0-based place in its list. */
  position: number;
  title: string;
  audio: string;
  lrc: string;
}

export interface StudyTagsTable {
  id: Generated<number>;
  import_key: string | null;
  module: string;
  type: string;
  /** "1" the first filter row, "2" the second. */
  level: string;
  name: string;
  sort: number;
}

export interface StudyItemTagsTable {
  item_id: number;
  tag_id: number;
}

declare module '../db/schema.ts' {
  interface BackendDatabase {
    study_items: StudyItemsTable;
    study_audio_versions: StudyAudioVersionsTable;
    study_tags: StudyTagsTable;
    study_item_tags: StudyItemTagsTable;
  }
}
