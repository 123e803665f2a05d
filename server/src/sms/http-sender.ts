// Hands each message to an SMS provider's HTTP endpoint as a signed JSON POST. The receiver
// checks the signature with the shared secret and refuses old timestamps, so neither a forged
// nor a replayed request sends a text; the idempotency key lets it send a retried one once.
import crypto from 'node:crypto';
import { setTimeout as wait } from 'node:timers/promises';
import { SmsRefused, type SmsDelivery, type SmsPurpose, type SmsSender } from './sender.ts';

export interface HttpSmsSettings {
  url: string;
  /** Shared with the receiver; signs every request and is never logged. */
  secret: string;
}

export interface HttpSmsTimings {
  /** How long one try waits for an answer. */
  tryMs: number;
  /** The wait before the second try; it doubles before each further one. */
  backoffMs: number;
  tries: number;
  /** No try starts, or goes on, past this long after the first began. */
  deadlineMs: number;
}

export const httpSmsTimings: HttpSmsTimings = {
  tryMs: 5000,
  backoffMs: 250,
  tries: 3,
  deadlineMs: 10_000,
};

/** The body posted, as JSON. */
export interface HttpSmsBody {
  key: string;
  number: string;
  purpose: SmsPurpose;
  text: string;
}

export const TIMESTAMP_HEADER = 'x-veltaro-timestamp';
export const SIGNATURE_HEADER = 'x-veltaro-signature';

/** The signature a request carries: HMAC-SHA-256 of "<timestamp>.<body>", in hex. */
export function smsSignature(secret: string, timestamp: string, body: string): string {
  return `sha256=${crypto.createHmac('sha256', secret).update(`${timestamp}.${body}`).digest('hex')}`;
}

type Attempt = { status: string; again: boolean; accepted: boolean };

/**
 * Posts to the provider. A 2xx answer is accepted; a 5xx, a 429, a time-out or a network
 * error is tried again after a growing wait, with the same key; any other answer is a
 * refusal at once.
 */
export function httpSender(
  settings: HttpSmsSettings,
  now: () => number,
  timings: HttpSmsTimings = httpSmsTimings,
): SmsSender {
  const target = new URL(settings.url);
  return {
    // The address without its query, which might carry a provider's key.
    where: `${target.origin}${target.pathname}`,
    async send(tel, text, purpose) {
      const message: HttpSmsBody = { key: crypto.randomUUID(), number: tel, purpose, text };
      const body = JSON.stringify(message);
      const started = performance.now();
      const elapsed = () => performance.now() - started;
      let tries = 0;
      let last: Attempt = { status: 'timeout', again: false, accepted: false };
      while (elapsed() < timings.deadlineMs) {
        tries++;
        const timeoutMs = Math.min(timings.tryMs, timings.deadlineMs - elapsed());
        last = await post(settings, body, message.key, now, timeoutMs);
        if (last.accepted || !last.again || tries >= timings.tries) break;
        const pause = timings.backoffMs * 2 ** (tries - 1);
        if (elapsed() + pause >= timings.deadlineMs) break;
        await wait(pause);
      }
      const delivery: SmsDelivery = { key: message.key, tries, status: last.status };
      if (!last.accepted) throw new SmsRefused(delivery);
      return delivery;
    },
  };
}

async function post(
  settings: HttpSmsSettings,
  body: string,
  key: string,
  now: () => number,
  timeoutMs: number,
): Promise<Attempt> {
  // Signed afresh on each try: a receiver may refuse a timestamp that has grown old.
  const timestamp = String(Math.floor(now() / 1000));
  try {
    const res = await fetch(settings.url, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'idempotency-key': key,
        [TIMESTAMP_HEADER]: timestamp,
        [SIGNATURE_HEADER]: smsSignature(settings.secret, timestamp, body),
      },
      body,
      // A redirect is an answer of its own, not followed with the signed body.
      redirect: 'manual',
      signal: AbortSignal.timeout(timeoutMs),
    });
    await res.body?.cancel();
    const status = res.status;
    return {
      status: String(status),
      accepted: status >= 200 && status < 300,
      again: status >= 500 || status === 429,
    };
  } catch (error) {
    const timedOut = (error as Error).name === 'TimeoutError';
    return { status: timedOut ? 'timeout' : 'network', accepted: false, again: true };
  }
}
