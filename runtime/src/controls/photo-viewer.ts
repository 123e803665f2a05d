// The full-screen picture viewer: swipe between pictures, pinch or double-tap to zoom.
import PhotoSwipe from 'photoswipe';
import 'photoswipe/style.css';
import type { ViewedPhoto } from './api.ts';

/** Opens the viewer on `photos` at `index`; resolves when it is closed. */
export function viewPhotos(photos: readonly ViewedPhoto[], index: number): Promise<void> {
  const viewer = new PhotoSwipe({
    dataSource: photos.map((p) => ({
      src: p.src,
      // A photo of unknown size is laid out square until it loads.
      width: p.width || 1000,
      height: p.height || 1000,
      alt: p.alt ?? '照片',
    })),
    index,
    bgOpacity: 1,
    wheelToZoom: true,
    closeTitle: '关闭',
    zoomTitle: '缩放',
    arrowPrevTitle: '上一张',
    arrowNextTitle: '下一张',
    errorMsg: '照片无法显示',
  });
  const closed = new Promise<void>((resolve) => viewer.on('destroy', () => resolve()));
  viewer.init();
  return closed;
}
