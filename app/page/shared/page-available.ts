import { appImage } from '../../core/assets.ts';

const known = new Map<string, Promise<boolean>>();

/**
 * Whether the app holds a window page ("page/index/video_play"). A window on a page the
 * app does not have never loads, and a tap guard waiting for it would never come free.
 */
export function pageAvailable(page: string): Promise<boolean> {
  let answer = known.get(page);
  if (!answer) {
    const root = appImage('').replace(/img\/$/, '');
    answer = fetch(`${root}${page}.html`, { method: 'HEAD', cache: 'no-store' }).then(
      (reply) => reply.ok,
      () => true, // no answer at all: let the window manager try
    );
    known.set(page, answer);
  }
  return answer;
}
