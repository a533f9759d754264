// The names of the caches that the service worker and the page share.

/** Content images kept by the service worker as the screens show them. */
export const CONTENT_IMAGE_CACHE = "vt-content-images";

/** Audio files saved whole for listening offline. */
export const SAVED_AUDIO_CACHE = "vt-saved-audio";

/** The pictures of items kept for later; the worker falls back on them. */
export const SAVED_PICTURE_CACHE = "vt-saved-pictures";
