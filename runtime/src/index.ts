/** The runtime client an app page imports: `import { rt } from '@veltaro/runtime'`. */
import type { CuttingOptions, Runtime, VideoPlayerOptions } from './api.ts';
import { cuttingImg as startCutting } from './controls/clip-screen.ts';
import { forwardEscape } from './client/back-key.ts';
import { connectToHost } from './client/connect.ts';
import { pageRuntime } from './client/runtime.ts';
import { createVideoPlayer as placeVideoPlayer } from './media/index.ts';

export * from './api.ts';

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
export { uploadFile } from './media/uploader.ts';
export { createOverlayView } from './media/overlay-view.ts';
export { cancelCutting, cutLoad } from './controls/clip-screen.ts';
/** The clip screen over this page: choose a picture, frame it, clip it (see CuttingOptions). */
export const cuttingImg = (options?: CuttingOptions) => startCutting(rt.ui, options);
