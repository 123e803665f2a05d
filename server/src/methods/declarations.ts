/*
 * Joins the method declarations of the areas into one table. `joinAreas` runs as this module
 * loads, so a name declared in two areas throws then rather than on a call.
 */
import { academyMethods } from './academy.ts';
import { accountMethods } from './account.ts';
import { appMethods } from './app.ts';
import { contentMethods } from './content.ts';
import { gameMethods } from './games.ts';
import { joinAreas } from './declare.ts';
import { kindergartenMethods } from './kindergartens.ts';
import { profileMethods } from './profile.ts';
import { searchMethods } from './search.ts';
import { studyMethods } from './study.ts';
import { videoMethods } from './videos.ts';

/** Every method of the back-end service, area by area. */
export const declarations = joinAreas(
  accountMethods,
  profileMethods,
  kindergartenMethods,
  contentMethods,
  videoMethods,
  studyMethods,
  searchMethods,
  gameMethods,
  appMethods,
  academyMethods,
);

/**
 * Taken from the joined value, so it follows the areas without separate upkeep.
 */
export type AllDeclarations = typeof declarations;
