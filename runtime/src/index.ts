/** The runtime client an app page imports: `import { rt } from '@veltaro/runtime'`. */
import { forwardEscape } from './back-key/page.ts';
import { connectToHost } from './bridge/connect.ts';
import { pageRuntime } from './bridge/page.ts';
import type { CuttingOptions } from './controls/api.ts';
import { cuttingImg as startCutting } from './controls/clip-screen.ts';
import type { VideoPlayerOptions } from './media/api.ts';
import { createVideoPlayer as placeVideoPlayer } from './media/index.ts';
import type { Runtime } from './runtime.ts';

// What pages see of each capability, from its own folder.
export type * from './runtime.ts';
export type * from './windows/api.ts';
export type * from './dialogs/api.ts';
export type * from './storage/api.ts';
export * from './net/api.ts';
export type * from './device/api.ts';
export type * from './screen/api.ts';
export type * from './app-control/api.ts';
export type * from './update/api.ts';
export type * from './calls/api.ts';
export type * from './controls/api.ts';
export type * from './media/api.ts';

const services = connectToHost();
// A window loaded ahead and held starts its page when it is taken: every module that
// imports the runtime runs from then on, so the page reads the stores as they are then.
if (services.taken) await services.taken;
forwardEscape(() => services.back());

export const rt: Runtime = pageRuntime(services);

export { createAudioPlayer, getVideoPlayer, parseLrc, playingTime } from './media/index.ts';
/** A video player over this page, closed with its window. */
export const createVideoPlayer = (id: string, options: VideoPlayerOptions) =>
  placeVideoPlayer(rt.screen, id, options);

export { createSlider } from './controls/slider.ts';
export { createSegmented } from './controls/segmented.ts';
export { mountWebView } from './controls/web-view.ts';
export { viewPhotos } from './controls/photo-viewer.ts';

export { pickMedia } from './media/picker.ts';
export { uploadFile } from './net/upload.ts';
export { createOverlayView } from './media/overlay-view.ts';
export { cancelCutting, cutLoad } from './controls/clip-screen.ts';
/** The clip screen over this page: choose a picture, frame it, clip it (see CuttingOptions). */
export const cuttingImg = (options?: CuttingOptions) => startCutting(rt.ui, options);
