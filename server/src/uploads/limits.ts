// The limits every upload of a family meets (album photos, growth videos, the avatar and the
// child's picture), in one place.

/** The largest video taken: one byte under 5 MB, as the app checks before sending. */
export const MAX_VIDEO_BYTES = 5 * 1024 * 1024 - 1;
/** The largest album photo taken: one byte under 5 MiB. */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024 - 1;

/** Uploads one account may start in a window... */
export const UPLOADS_PER_WINDOW = 60;
/** ...of this long, from its first upload. */
export const UPLOAD_WINDOW_MS = 10 * 60 * 1000;

/**
 * Longer than any upload takes: the app gives up on one after 2 minutes, and receiving,
 * drawing and remuxing end within minutes more. A temporary file this old, or a stored file
 * this old that no row names, belongs to no upload still running.
 */
export const LEFTOVER_AGE_MS = 2 * 60 * 60 * 1000;

/** How often the upload folders are tidied while the service runs (and once at its start). */
export const UPLOAD_HOUSEKEEPING_MS = 60 * 60 * 1000;
