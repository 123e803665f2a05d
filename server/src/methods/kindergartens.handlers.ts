/*
 * Binds the kindergarten methods to the functions that do the work, passing the context first and
 * then the checked fields one by one. Methods that declare no fields act on the context alone.
 */
import {
  bindKindergarten,
  boundKindergarten,
  searchKindergartens,
  unbindKindergarten,
} from '../kindergartens/kindergartens.ts';
import type { kindergartenMethods } from './kindergartens.ts';
import type { Handlers } from './registry.ts';

export const kindergartenHandlers: Handlers<typeof kindergartenMethods> = {
  getAttributionKin: (_fields, ctx) => boundKindergarten(ctx),
  searchKin: (fields, ctx) => searchKindergartens(ctx, fields.offSet, fields.searchName),
  bindKin: (fields, ctx) => bindKindergarten(ctx, fields.kin_id),
  unbindKin: (_fields, ctx) => unbindKindergarten(ctx),
};
