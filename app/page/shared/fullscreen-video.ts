import { rt } from '@veltaro/runtime';

/**
 * While `wanted()` holds, a video of this page played full screen turns the screen to
 * landscape, and the screen is let go again when it leaves full screen.
 */
export function landscapeInFullscreen(wanted: () => boolean): void {
  let locked = false;
  document.addEventListener('fullscreenchange', () => {
    const shown = document.fullscreenElement;
    if (shown instanceof HTMLVideoElement && wanted()) {
      locked = true;
      rt.screen.lockOrientation('landscape');
    } else if (!shown && locked) {
      locked = false;
      rt.screen.unlockOrientation();
    }
  });
}
