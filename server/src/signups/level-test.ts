import { countEvent } from '../account/rate-counts.ts';
import { storedTime } from '../clock.ts';
import type { Services } from '../context.ts';
import { lookupHash } from '../secrets.ts';

/** The kinds of level test, as the app's level-test menu names them. */
export const LEVEL_TEST_KINDS: readonly { kind: string; name: string }[] = [
  { kind: '1', name: '音乐考级' },
  { kind: '2', name: '乐理考级' },
  { kind: '3', name: '舞蹈考级' },
  { kind: '4', name: '语言表演考级' },
  { kind: '5', name: '音乐美术考级' },
];

export interface SignUpForm {
  childName: string;
  tel: string;
  kind: string;
}

export type SignUpResult =
  | { ok: true; form: SignUpForm }
  | { ok: false; form: SignUpForm; problem: string; tooMany: boolean };

/** An open form that writes rows: at most this many sign-ups an hour from one address. */
export const signUpLimit = { perAddress: 10, windowMs: 60 * 60 * 1000 } as const;

const MAX_NAME = 20;
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** Checks a sign-up as the parent typed it and keeps it; a refusal says what to mend. */
export async function signUpForLevelTest(
  services: Pick<Services, 'db' | 'clock' | 'keys'>,
  body: unknown,
  ip: string,
): Promise<SignUpResult> {
  const fields = (body ?? {}) as Record<string, unknown>;
  const form = {
    childName: text(fields.childName),
    tel: text(fields.tel),
    kind: text(fields.kind),
  };
  const fail = (problem: string, tooMany = false): SignUpResult => ({
    ok: false,
    form,
    problem,
    tooMany,
  });
  if (form.childName === '' || form.childName.length > MAX_NAME)
    return fail(`请填写孩子的姓名（不超过${MAX_NAME}个字）`);
  if (!/^1[1-9]\d{9}$/.test(form.tel)) return fail('请填写正确的手机号码');
  if (!LEVEL_TEST_KINDS.some((k) => k.kind === form.kind)) return fail('请选择考级项目');
  const key = `signup-ip:${lookupHash(services.keys, 'ip', ip)}`;
  const now = services.clock();
  if ((await countEvent(services.db, key, signUpLimit.windowMs, now)) > signUpLimit.perAddress) {
    return fail('提交过于频繁，请稍后再试', true);
  }
  await services.db
    .insertInto('level_test_signups')
    .values({
      child_name: form.childName,
      tel: form.tel,
      kind: form.kind,
      created_at: storedTime(now),
    })
    .execute();
  return { ok: true, form };
}
