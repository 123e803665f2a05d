import { accountMethods } from './account.ts';
import { contentMethods } from './content.ts';
import { joinAreas } from './declare.ts';
import { profileMethods } from './profile.ts';
import { studyMethods } from './study.ts';
import { videoMethods } from './videos.ts';

/** Every method of the back-end service, area by area. */
export const declarations = joinAreas(
  accountMethods,
  profileMethods,
  contentMethods,
  videoMethods,
  studyMethods,
);

export type AllDeclarations = typeof declarations;
