/** The stored user record: the `user` object of sign-in replies, which the app keeps whole. */
export interface UserRecord {
  /** The user's key; other records name their author by it. */
  id: number;
  /** The account identifier shown in the profile: the number the account signs in with. */
  user_id: string;
  user_name: string;
  /** Avatar as a path under "/upload/"; empty when none. */
  user_photo: string;
  user_tel: string;
  /** 0 male, 1 female. */
  user_sex: number;
  user_birthday: string;
  user_address: string;
  /** Avatar path read by the growth diary's header; empty when none. */
  user_img: string;
}
