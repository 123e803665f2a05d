// Study records as the app reads them; types only, for the contract.

/** One cell of the study place's grid or of a course list. */
export interface StudyItem {
  id: number;
  /** "1" study video, "2" study audio, "3" quiz game. */
  attr: string;
  cover: string;
  title: string;
}

/** A filter tag; `level` "1" goes to the first row, "2" to the second. */
export interface StudyTag {
  id: number;
  name: string;
  level: string;
}

export interface StudyAudio {
  title: string;
  /** Titles of the accompaniment versions, and their audio paths in the same order. */
  speed: string[];
  audio: string[];
  /** Titles of the demonstration versions, and their audio paths. */
  example: string[];
  audio_example: string[];
}

export interface StudyVideo {
  title: string;
  data: { video: string; thumbnail: string };
}
