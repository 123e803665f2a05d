import type { Generated } from 'kysely';

/** A quiz level. `type` is "1" football or "2" basketball, as the app reads it. */
export interface LevelTable {
  id: Generated<number>;
  /** Stable key of an imported level (its folder name); re-import replaces by it. */
  slug: string;
  name: string;
  type: string;
  /** Digest of the imported level file and media; an unchanged re-import is a no-op. */
  content_hash: string;
  updated_at: string;
}

export interface QuestionTable {
  id: Generated<number>;
  level_id: number;
  position: number;
  img: string;
  /** Empty when the question has no sound. */
  voice: string;
}

export interface AnswerTable {
  id: Generated<number>;
  question_id: number;
  position: number;
  /** 1 right, 0 wrong. */
  is_right: number;
  img: string;
  mp3: string;
}

/** One finished attempt of a level. */
export interface DropTable {
  id: Generated<number>;
  level_id: number;
  user_id: string;
  user_name: string;
  user_url: string;
  drop_sum: number;
  created_at: string;
  /** The ticket's attempt id; null for attempts saved before tickets. */
  attempt: string | null;
}

/**
 * The choice of one question in an attempt. Question and answer ids are kept without
 * foreign keys, and rightness as it was at the save, so attempts outlive a re-import.
 */
export interface DropChoiceTable {
  drop_id: number;
  position: number;
  question_id: number;
  answer_id: number | null;
  is_right: number;
}

/** Best attempt per player and level; the first attempt that reached the score wins ties. */
export interface BestTable {
  level_id: number;
  user_id: string;
  drop_id: number;
  drop_sum: number;
  user_name: string;
  user_url: string;
}

export interface GamesDatabase {
  game_level: LevelTable;
  game_question: QuestionTable;
  game_answer: AnswerTable;
  game_drop: DropTable;
  game_drop_choice: DropChoiceTable;
  game_best: BestTable;
}
