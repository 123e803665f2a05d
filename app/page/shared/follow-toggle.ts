import { rt } from '@veltaro/runtime';
import { request } from '../../core/request.ts';
import type { TapGuard } from '../../core/tap-guard.ts';

/**
 * Follows or unfollows an author, under the list's focus guard. The list reloads on
 * success rather than changing the button, so every card of that author agrees.
 */
export function toggleFocus(
  focusId: number | string,
  guard: TapGuard,
  success: (isFocus: boolean) => void,
): void {
  if (!guard.take()) return;
  request(
    'changeUserSmallVideoFocus',
    { focus_id: String(focusId) },
    (reply) => {
      guard.release();
      if (reply.state === 'success') success(Boolean(reply.is_focus));
      else rt.ui.toast(String(reply.errmsg ?? ''));
    },
    () => guard.release(),
  );
}
