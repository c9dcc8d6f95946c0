// Plain values of the feed, free of schema code so the client may import them.

export const POST_MESSAGE_MAX = 2000;

/** The post types whose `content.message` is a caption its author may change. */
export const CAPTIONED_POST_TYPES: readonly string[] = ['achievement', 'meal'];
