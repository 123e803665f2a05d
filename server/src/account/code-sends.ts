import { MINUTE_MS } from '../clock.ts';
import type { MethodContext } from '../context.ts';
import { MethodFailure } from '../errors.ts';
import { lookupHash } from '../secrets.ts';
import { SmsRefused, type SmsPurpose } from '../sms/index.ts';
import { countEvent } from './rate-counts.ts';

/**
 * SMS sends in one hour, per number, per device digest and per address. The app has no
 * resend wait, so these are the only guard against texting costs run up by someone else.
 */
export const smsSendLimits = {
  windowMs: 60 * MINUTE_MS,
  perNumber: 5,
  perDevice: 10,
  perAddress: 20,
} as const;

export const tooManySendsMsg = '验证码发送过于频繁，请稍后再试';

/** Counts a send to `tel` for the device and the caller's address, or refuses it. */
export async function admitSend(ctx: MethodContext, tel: string, uuid: string): Promise<void> {
  const now = ctx.clock();
  const { windowMs } = smsSendLimits;
  const hash = (kind: string, value: string) => lookupHash(ctx.keys, kind, value);
  const counts = [
    [
      await countEvent(ctx.db, `sms-tel:${hash('tel', tel)}`, windowMs, now),
      smsSendLimits.perNumber,
    ],
    [
      await countEvent(ctx.db, `sms-dev:${hash('uuid', uuid)}`, windowMs, now),
      smsSendLimits.perDevice,
    ],
    [
      await countEvent(ctx.db, `sms-ip:${hash('ip', ctx.ip)}`, windowMs, now),
      smsSendLimits.perAddress,
    ],
  ];
  if (counts.some(([count, limit]) => count > limit)) {
    ctx.log.warn('SMS send refused: too many sends');
    throw new MethodFailure('tooManySends', tooManySendsMsg);
  }
}

/** 13800138000 as 138****8000: enough to tell numbers apart in a log, not to text one. */
export const maskedTel = (tel: string) => `${tel.slice(0, 3)}****${tel.slice(-4)}`;

/**
 * Hands the text to the sender; a failed hand-over is the caller's failure, not success.
 * The log gets how it went, never the text: it may hold a code.
 */
export async function sendText(
  ctx: MethodContext,
  tel: string,
  text: string,
  purpose: SmsPurpose,
): Promise<void> {
  const to = maskedTel(tel);
  try {
    const delivery = await ctx.sms.send(tel, text, purpose);
    ctx.log.info({ sms: { to, purpose, ...delivery } }, 'SMS handed over');
  } catch (err) {
    if (err instanceof SmsRefused) {
      ctx.log.error({ sms: { to, purpose, ...err.delivery } }, 'SMS send failed');
    } else {
      ctx.log.error(
        { sms: { to, purpose }, err: { type: (err as Error).name } },
        'SMS send failed',
      );
    }
    throw new MethodFailure('smsFailed');
  }
}
