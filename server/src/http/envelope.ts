import { defaultErrmsg, ErrCode, type ErrCodeValue } from '../errors.ts';

/** The envelope as this service sends it: always all three keys. */
export interface SentEnvelope {
  state: 'success' | 'fail';
  errcode: ErrCodeValue;
  errmsg: string;
}

/** The one place a reply gets its envelope: a method's own fields on success... */
export function successReply(fields: object): SentEnvelope & object {
  return { ...fields, state: 'success', errcode: ErrCode.ok, errmsg: defaultErrmsg.ok };
}

/** ...and the envelope alone on failure. */
export function failureReply(errcode: ErrCodeValue, errmsg: string): SentEnvelope {
  return { state: 'fail', errcode, errmsg };
}
