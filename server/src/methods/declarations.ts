import { accountMethods } from './account.ts';
import { joinAreas } from './declare.ts';

/** Every method of the back-end service, area by area. */
export const declarations = joinAreas(accountMethods);

export type AllDeclarations = typeof declarations;
