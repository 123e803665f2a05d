/*
 * Binds the profile update to saveProfile, handing it a picture intake built on the request
 * context's storage.
 */
import { saveProfile } from '../account/profile.ts';
import { pictureIntake } from '../media/picture-intake.ts';
import type { profileMethods } from './profile.ts';
import type { Handlers } from './registry.ts';

export const profileHandlers: Handlers<typeof profileMethods> = {
  uploadUserInfo: (fields, ctx) => saveProfile(ctx, pictureIntake(ctx.storage), fields),
};
