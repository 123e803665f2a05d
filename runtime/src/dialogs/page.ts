import type { Dialogs } from './api.ts';

/** The host's dialogs as a page sees them: a picked day is a Date of the page's own realm. */
export function pageDialogs(host: Dialogs): Dialogs {
  return {
    ...host,
    pickDate: (options) => host.pickDate(options).then((d) => (d ? new Date(d.getTime()) : null)),
  };
}
