// A growth video as the lists show it; types only, for the contract.

/** A growth video as every list shows it. */
export interface SmallVideoSummary {
  id: number;
  title: string;
  thumbnail_path: string;
  /** The publisher's user id. */
  user_id: number;
  user_name: string;
  /** The publisher's avatar; empty when none. */
  user_photo: string;
  /** 1 when the signed-in user follows the publisher, else 0. */
  is_focus: number;
  comment_num: number;
}

/** A video received and kept for its uploader until published (by `saveUserSmallVideo`). */
export interface ReceivedUpload {
  /** The upload's key, which publishing names as `src`. */
  tmp_path: string;
  /** Its cover, at a signed address. */
  tmp_thumbnail_path: string;
}
