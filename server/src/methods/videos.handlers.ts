import { toggleFocus } from '../videos/follows.ts';
import { listSmallVideos, videoFilter } from '../videos/small-videos.ts';
import type { Handlers } from './registry.ts';
import type { videoMethods } from './videos.ts';

export const videoHandlers: Handlers<typeof videoMethods> = {
  loadUserSmallVideoList: (f, ctx) => listSmallVideos(ctx, videoFilter(ctx, f), f),
  changeUserSmallVideoFocus: (f, ctx) => toggleFocus(ctx, f.focus_id),
};
