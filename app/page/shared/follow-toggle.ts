import { api } from '../../core/client/index.ts';
import type { TapGuard } from '../../core/tap-guard.ts';

/**
 * Follows or unfollows an author, under the list's focus guard. The list reloads on
 * success rather than changing the button, so every card of that author agrees.
 */
export async function toggleFocus(
  focusId: number | string,
  guard: TapGuard,
  success: (isFocus: boolean) => void,
): Promise<void> {
  if (!guard.take()) return;
  const reply = await api.call('changeUserSmallVideoFocus', { focus_id: String(focusId) });
  guard.release();
  if (reply) success(Boolean(reply.is_focus));
}
