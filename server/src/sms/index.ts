import type { BackendConfig } from '../config.ts';
import { httpSender, httpSmsTimings, type HttpSmsTimings } from './http-sender.ts';
import { outboxSender } from './outbox.ts';
import type { SmsSender } from './sender.ts';

export type { SmsDelivery, SmsPurpose, SmsSender } from './sender.ts';
export { SmsRefused } from './sender.ts';
export type { OutboxMessage } from './outbox.ts';
export type { HttpSmsBody, HttpSmsTimings } from './http-sender.ts';

/**
 * The sender the SMS_SENDER setting names. Another gateway joins as one more case here: a
 * module whose `send` hands the message over with its key from a setting and rejects with an
 * `SmsRefused` on any refusal, so the method reports the send as failed.
 */
export function createSmsSender(
  config: Pick<BackendConfig, 'smsSender' | 'smsOutboxFile' | 'smsHttp'>,
  now: () => number,
  timings: Partial<HttpSmsTimings> = {},
): SmsSender {
  switch (config.smsSender) {
    case 'outbox':
      return outboxSender(config.smsOutboxFile, now);
    case 'http':
      return httpSender(config.smsHttp!, now, { ...httpSmsTimings, ...timings });
  }
}
