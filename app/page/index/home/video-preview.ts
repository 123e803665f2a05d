import { render } from 'lit-html';
import { request } from '../../../core/request.ts';
import { pagedList } from '../../../core/paged-list.ts';
import { storedUserId } from '../../../core/stored-user.ts';
import { tapGuard } from '../../../core/tap-guard.ts';
import { toggleFocus } from '../../shared/follow-toggle.ts';
import { openVideoPlay } from '../../shared/open-window.ts';
import { videoCard, type SmallVideo } from '../../shared/video-card.ts';

/** Four recommended growth videos, two to a row; page 1 only. */
export function videoPreview(container: HTMLElement) {
  const selfId = storedUserId();
  const intoCheck = tapGuard();
  const focusCheck = tapGuard();
  let cards: SmallVideo[] = [];
  const draw = () =>
    render(
      cards.map((v) =>
        videoCard(v, {
          selfId,
          onOpen: (video) => openVideoPlay(video.id, intoCheck),
          onFollow: (video) => toggleFocus(video.user_id ?? '', focusCheck, () => list.reload()),
        }),
      ),
      container,
    );
  const list = pagedList<SmallVideo>({
    send: (offSet, reply, failed) =>
      request(
        'loadUserSmallVideoList',
        { offSet, pageSize: 4, isRecommend: 'true' },
        reply,
        failed,
      ),
    append(page) {
      cards = cards.concat(page);
      draw();
    },
    clear() {
      cards = [];
      draw();
    },
  });
  return { list, intoCheck, focusCheck };
}
