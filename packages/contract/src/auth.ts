import { Type, type Static } from 'typebox';
import { LocaleSchema, UserReplySchema } from './users.js';

export { SIGN_IN_CODE_LENGTH } from './authValues.js';

export const SendCodeBodySchema = Type.Object({
  email: Type.String({ maxLength: 320 }),
  locale: Type.Optional(LocaleSchema),
});
export type SendCodeBody = Static<typeof SendCodeBodySchema>;

export const VerifyCodeBodySchema = Type.Object({
  email: Type.String({ maxLength: 320 }),
  code: Type.String({ maxLength: 32 }),
  locale: Type.Optional(LocaleSchema),
});
export type VerifyCodeBody = Static<typeof VerifyCodeBodySchema>;

export const GoogleSignInBodySchema = Type.Object({
  idToken: Type.String({ minLength: 1, maxLength: 8192 }),
});
export type GoogleSignInBody = Static<typeof GoogleSignInBodySchema>;

/** The body a native client may send to refresh or log out; browsers send the cookie and no body. */
export interface RefreshBody {
  refreshToken?: string;
}

/**
 * The reply of every sign-in and refresh. The refresh token is in the body for the app shell only;
 * a browser gets it as an HTTP-only cookie.
 */
export const AuthReplySchema = Type.Object({
  user: UserReplySchema,
  accessToken: Type.String(),
  refreshToken: Type.Optional(Type.String()),
});
export type AuthReply = Static<typeof AuthReplySchema>;

/**
 * The reply (204 No Content, no body) of a refresh that presents no refresh token at all: there is
 * nobody to renew, the expected answer for a visitor who never signed in here. A token presented
 * but refused is still a 401.
 */
export const NoSessionReplySchema = Type.Null();
export type NoSessionReply = Static<typeof NoSessionReplySchema>;
