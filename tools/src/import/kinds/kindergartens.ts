// Kindergartens a family can bind its account to: one file each, name, city and address.
import { z } from 'zod';
import { saveKindergarten } from '@veltaro/server';
import { contentKind, optionalText, text } from '../kind.ts';

export const kindergartens = contentKind({
  folder: 'kindergartens',
  format: 'fields',
  fields: z.object({
    name: text(40),
    city: text(20),
    address: optionalText(100),
  }),
  async save(entry, f, ctx) {
    return saveKindergarten(ctx.db, entry.key, f, Date.parse(ctx.now));
  },
});
