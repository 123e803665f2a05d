// The article rows and articles as the app reads them; types only, for the contract.

/** One row of a news, level-test or activity list. */
export interface ArticleSummary {
  id: number;
  cover: string;
  title: string;
  subtitle: string;
  /** Signed-in users who have opened it, each once. */
  visit_num: number;
  /** True when the signed-in user has opened it. */
  is_visit: boolean;
  /** Publication time, "YYYY-MM-DD HH:MM:SS". */
  time: string;
}

/** The `data` of a detail reply. */
export interface Article extends ArticleSummary {
  /** Sanitised HTML; sources beginning with "/" are relative to the site root. */
  content: string;
}
