/**
 * Sends one text message. The outbox and an HTTP gateway are built in, chosen by the
 * SMS_SENDER setting (see `createSmsSender`).
 */
export interface SmsSender {
  /**
   * Resolves once the message is handed over, with how that went; rejects with an
   * `SmsRefused` when it could not be.
   */
  send(tel: string, text: string, purpose: SmsPurpose): Promise<SmsDelivery>;
  /** Where messages go, for the start's notice; never a secret. */
  readonly where: string;
}

/** What a message is for: a registration code, a recovery code, or a notice without one. */
export type SmsPurpose = 'registration' | 'recovery' | 'notice';

/** How a hand-over went, for the log: never the text. */
export interface SmsDelivery {
  /** Unique to the message and the same on each of its tries, so a gateway sends it once. */
  key: string;
  tries: number;
  /** The last answer: an HTTP status, "timeout", "network" or "written". */
  status: string;
}

/** The message could not be handed over; `delivery` says how far it got. */
export class SmsRefused extends Error {
  override name = 'SmsRefused';
  constructor(readonly delivery: SmsDelivery) {
    super(`SMS not accepted (${delivery.status} after ${delivery.tries} tries)`);
  }
}
