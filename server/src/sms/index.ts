import type { BackendConfig } from '../config.ts';
import { outboxSender } from './outbox.ts';
import type { SmsSender } from './sender.ts';

export type { SmsSender } from './sender.ts';
export type { OutboxMessage } from './outbox.ts';

/**
 * The sender the SMS_SENDER setting names. A gateway joins as one more case here: a module
 * whose `send` posts the number and text to the gateway with its key from a setting, and
 * rejects on any refusal, so the method reports the send as failed.
 */
export function createSmsSender(
  config: Pick<BackendConfig, 'smsSender' | 'smsOutboxFile'>,
  now: () => number,
): SmsSender {
  switch (config.smsSender) {
    case 'outbox':
      return outboxSender(config.smsOutboxFile, now);
  }
}
