// A banner as the app reads it; types only, for the contract.

/** One slide of the home page's banner slider. */
export interface Banner {
  id: number;
  title: string;
  cover: string;
  /** What a tap opens: "0" nothing, "1" news, "2" study item, "3" growth video, "4" level test, "5" activity. */
  type: string;
  /** The id of what it opens, as text; empty for kind "0". */
  content_id: string;
}
