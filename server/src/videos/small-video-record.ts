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
