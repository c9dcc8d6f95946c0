// Plain values of sign-in, free of schema code so the client may import them.

/** Digits of an e-mail sign-in code: the service issues them, the code dialog takes exactly this many. */
export const SIGN_IN_CODE_LENGTH = 6;
