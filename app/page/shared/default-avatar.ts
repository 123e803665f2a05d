import { appImage } from '../../core/assets.ts';

/** The app's default avatar, for users and authors without a picture of their own. */
export const defaultAvatar = appImage('headDefault.png');
