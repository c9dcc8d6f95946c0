/**
 * How often one person may write in the chat area, each counted apart from the shared write budget:
 * enough for a lively conversation, too little to flood the people on the other end.
 */
export const CHAT_LIMITS = {
  message: { max: 60, windowMs: 60_000 },
  open: { max: 60, windowMs: 60_000 },
} as const;
