// Plain values of the live stream, free of schema code so the client may import them.

/**
 * The one named event of the stream, sent just before the service closes a stream because newer
 * ones of the same person took its place: reopening at once would only push out another.
 */
export const STREAM_REPLACED_EVENT = 'replaced';
