/**
 * Sends one text message. The outbox is the one built in; a real gateway is a module of its
 * own that implements this and is chosen by the SMS_SENDER setting (see `createSmsSender`).
 */
export interface SmsSender {
  /** Resolves once the message is handed over; rejects when it could not be. */
  send(tel: string, text: string): Promise<void>;
  /** Where messages go, for the start's notice; never a secret. */
  readonly where: string;
}
