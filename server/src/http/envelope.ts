import { defaultErrmsg, ErrCode, type ErrCodeValue } from '../errors.ts';
import { writeJson } from '../json-text.ts';

/** The envelope as this service sends it: always all three keys. */
export interface SentEnvelope {
  state: 'success' | 'fail';
  errcode: ErrCodeValue;
  errmsg: string;
}

const SUCCESS: SentEnvelope = { state: 'success', errcode: ErrCode.ok, errmsg: defaultErrmsg.ok };

/**
 * The one place a reply gets its envelope: a method's own fields on success, as JSON text
 * (rows the database wrote as JSON go out unchanged)...
 */
export function successReplyText(fields: object): string | Buffer {
  return writeJson(fields, SUCCESS as unknown as Record<string, unknown>);
}

/** ...and the envelope alone on failure. */
export function failureReply(errcode: ErrCodeValue, errmsg: string): SentEnvelope {
  return { state: 'fail', errcode, errmsg };
}
