import { api } from '../../../core/client/index.ts';
import { storedUserId } from '../../../core/stored-user.ts';
import { tapGuard } from '../../../core/tap-guard.ts';
import { toggleFocus } from '../../shared/follow-toggle.ts';
import { openVideoPlay } from '../../shared/open-window.ts';
import { renderedList } from '../../shared/rendered-list.ts';
import { videoCard, type SmallVideo } from '../../shared/video-card.ts';

/** Four recommended growth videos, two to a row; page 1 only. */
export function videoPreview(container: HTMLElement) {
  const selfId = storedUserId();
  const intoCheck = tapGuard();
  const focusCheck = tapGuard();
  const list = renderedList(
    container,
    (v: SmallVideo) =>
      videoCard(v, {
        selfId,
        onOpen: (video) => openVideoPlay(video.id, intoCheck),
        // Reloaded whole, so every card of that author shows the new state.
        onFollow: (video) => toggleFocus(video.user_id ?? '', focusCheck, () => list.reload()),
      }),
    {
      send: (offSet, how) =>
        api.call('loadUserSmallVideoList', { offSet, pageSize: 4, isRecommend: 'true' }, how),
    },
  );
  return { list, intoCheck, focusCheck };
}
