// Plain values of photo recognition, free of schema code so the client may import them.

/** The largest photo the service takes, in bytes. */
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
/** The longest hint a person may add to a photo, in characters. */
export const MAX_DESCRIPTION_LENGTH = 500;
