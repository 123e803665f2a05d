// What the personal centre's windows share: opening a detail window once, and its header.
import { rt } from '@veltaro/runtime';

const known = new Map<string, Promise<boolean>>();

/** Whether the app holds the window page ("page/my/user_info"), asked once per page. */
function pageAvailable(page: string): Promise<boolean> {
  let answer = known.get(page);
  if (!answer) {
    // Every page lives under "<app root>page/".
    const path = location.pathname;
    const root = path.slice(0, path.indexOf('/page/') + 1);
    answer = fetch(`${root}${page}.html`, { method: 'HEAD', cache: 'no-store' }).then(
      (reply) => reply.ok,
      () => true, // no answer at all: let the window manager try
    );
    known.set(page, answer);
  }
  return answer;
}

/**
 * Opens a detail window at once, sliding in from the right, unless one with its id exists.
 * A page the app does not hold yet (its window comes with a later part of the app) opens
 * nothing: the tap is noted in the debug log, as everywhere else in the app.
 */
export function openDetail(id: string, page: string): void {
  if (rt.win.get(id)) return;
  void pageAvailable(page).then((available) => {
    if (!available) {
      rt.log(`no ${page} in this app: ${id} not opened`);
      return;
    }
    if (rt.win.get(id)) return;
    rt.win.open(id, page, { zindex: 2000, backButton: 'close' }, 'slide-in-right', 300);
  });
}

/** The stored user record as this window reads it; fields the screens show. */
export interface StoredUser {
  id?: number | string;
  user_id?: string;
  user_name?: string;
  user_photo?: string;
  user_tel?: string;
  user_sex?: number | string;
  user_birthday?: string;
  user_address?: string;
}

export function storedUser(): StoredUser {
  try {
    const user = JSON.parse(rt.store.getItem('user') ?? 'null') as StoredUser | null;
    return user && typeof user === 'object' ? user : {};
  } catch {
    return {};
  }
}
