import crypto from 'node:crypto';
import { MINUTE_MS, storedTime } from '../clock.ts';
import type { Services } from '../context.ts';
import { lookupHash } from '../secrets.ts';

/** A code is 6 random digits, lives 10 minutes, is used once and allows 5 entries. */
export const smsCodeRules = { digits: 6, lifeMs: 10 * MINUTE_MS, maxTries: 5 } as const;

/** What a code proves: a registration code does not reset a password. */
export type CodePurpose = 'reg' | 'forget';

type CodeServices = Pick<Services, 'db' | 'keys'>;

const rowKey = (s: CodeServices, purpose: CodePurpose, tel: string) =>
  lookupHash(s.keys, 'sms-code', `${purpose}:${tel}`);
const codeHash = (s: CodeServices, purpose: CodePurpose, tel: string, code: string) =>
  lookupHash(s.keys, 'sms-code-value', `${purpose}:${tel}:${code}`);

/** A new code for the number and purpose; it replaces any earlier one. Only its hash is kept. */
export async function issueCode(
  s: CodeServices,
  purpose: CodePurpose,
  tel: string,
  now: number,
): Promise<string> {
  const code = String(crypto.randomInt(0, 10 ** smsCodeRules.digits)).padStart(
    smsCodeRules.digits,
    '0',
  );
  const values = {
    code_hash: codeHash(s, purpose, tel, code),
    tries: 0,
    created_at: storedTime(now),
    expires_at: storedTime(now + smsCodeRules.lifeMs),
  };
  await s.db
    .insertInto('sms_codes')
    .values({ key: rowKey(s, purpose, tel), ...values })
    .onConflict((oc) => oc.column('key').doUpdateSet(values))
    .execute();
  return code;
}

/**
 * True when `code` is the live code of the number for the purpose; it is then used up.
 * Each entry counts before it is compared, so parallel guesses share the 5 tries; the
 * empty code never matches.
 */
export async function useCode(
  s: CodeServices,
  purpose: CodePurpose,
  tel: string,
  code: string,
  now: number,
): Promise<boolean> {
  if (!/^\d+$/.test(code)) return false;
  const key = rowKey(s, purpose, tel);
  const row = await s.db
    .updateTable('sms_codes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('key', '=', key)
    .where('expires_at', '>', storedTime(now))
    .where('tries', '<', smsCodeRules.maxTries)
    .returning(['code_hash', 'tries'])
    .executeTakeFirst();
  if (!row) return false;
  const given = Buffer.from(codeHash(s, purpose, tel, code), 'hex');
  if (!crypto.timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) return false;
  // Deleting is the use: of two requests with the same code only one deletes the row.
  const used = await s.db
    .deleteFrom('sms_codes')
    .where('key', '=', key)
    .where('code_hash', '=', row.code_hash)
    .executeTakeFirst();
  return Number(used.numDeletedRows) > 0;
}

/** Removes every live code of the number, whatever its purpose. */
export async function forgetCodes(s: CodeServices, tel: string): Promise<number> {
  const purposes: CodePurpose[] = ['reg', 'forget'];
  const removed = await s.db
    .deleteFrom('sms_codes')
    .where(
      'key',
      'in',
      purposes.map((p) => rowKey(s, p, tel)),
    )
    .executeTakeFirst();
  return Number(removed.numDeletedRows);
}
