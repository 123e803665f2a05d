import { HttpFailure } from './api.ts';

/** The JSON value of a reply, or the failure it stands for: any non-2xx status, or a body that is not JSON. */
export function readReply(status: number, body: string): unknown {
  if (status < 200 || status > 299)
    throw new HttpFailure('status', `HTTP status ${status}`, status);
  try {
    return JSON.parse(body);
  } catch {
    throw new HttpFailure('parse', `reply is not JSON: ${body.slice(0, 80)}`, status);
  }
}
