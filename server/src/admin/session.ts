import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';
import { deleteCookie, getCookie, setCookie } from 'hono/cookie';
import type { Editorial } from '../editorial';
import type { Editor } from '../editorial/accounts';
import { ApiFailure } from '../http/envelope';
import { originOf } from '../http/origin';

export const SESSION_COOKIE = 'admin_session';
/** Before sign-in, the CSRF token is a cookie of its own that the page echoes in a header. */
export const SIGN_IN_CSRF_COOKIE = 'admin_csrf';
export const CSRF_HEADER = 'X-CSRF-Token';
export const SESSION_HOURS = 12;
const COOKIE_PATH = '/admin';

/** What the admin routes find in the Hono context. */
export interface AdminVariables {
  editor: Editor;
  session: { tokenHash: string; csrfToken: string };
}
export type AdminEnv = { Variables: AdminVariables };

export const adminMessages = {
  signIn: 'Войдите, чтобы продолжить.',
  csrf: 'Запрос отклонён: страница устарела. Обновите страницу и повторите действие.',
  adminOnly: 'Это может делать только администратор.',
} as const;

export const randomToken = () => randomBytes(32).toString('base64url');
export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/;

/**
 * Cookies go over HTTPS only, unless the server is reached on loopback for development (and
 * its public address, when set, is not an HTTPS one).
 */
function cookieOptions(c: Context, maxAge?: number) {
  return {
    path: COOKIE_PATH,
    httpOnly: true,
    secure: originOf(c).startsWith('https:') || !LOOPBACK.test(new URL(c.req.url).hostname),
    sameSite: 'Strict' as const,
    ...(maxAge !== undefined && { maxAge }),
  };
}

export function setSessionCookie(c: Context, token: string) {
  setCookie(c, SESSION_COOKIE, token, cookieOptions(c, SESSION_HOURS * 3600));
}
export function clearSessionCookie(c: Context) {
  deleteCookie(c, SESSION_COOKIE, cookieOptions(c));
}

/** The sign-in CSRF token of this browser, made when it has none. */
export function signInCsrfToken(c: Context): string {
  const kept = getCookie(c, SIGN_IN_CSRF_COOKIE);
  if (kept && /^[A-Za-z0-9_-]{43}$/.test(kept)) return kept;
  const token = randomToken();
  setCookie(c, SIGN_IN_CSRF_COOKIE, token, cookieOptions(c));
  return token;
}

const sameToken = (a: string | undefined, b: string) => a !== undefined && a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));
const changes = (c: Context) => !['GET', 'HEAD', 'OPTIONS'].includes(c.req.method);

/**
 * Reads the session cookie and sets `editor` for the routes behind; every request that
 * changes anything must carry the session's CSRF token in a header (the sign-in, which has no
 * session yet, the token of its own cookie). `open` paths answer without a session.
 */
export function adminSession(editorial: Editorial, open: (c: Context) => boolean): MiddlewareHandler<AdminEnv> {
  return async (c, next) => {
    const token = getCookie(c, SESSION_COOKIE);
    const found = token ? await editorial.accounts.session(hashToken(token), editorial.clock().toISOString()) : undefined;
    if (found && token) {
      c.set('editor', found.editor);
      c.set('session', { tokenHash: hashToken(token), csrfToken: found.csrfToken });
    }
    if (changes(c)) {
      const expected = found ? found.csrfToken : getCookie(c, SIGN_IN_CSRF_COOKIE);
      if (!expected || !sameToken(c.req.header(CSRF_HEADER), expected)) throw new ApiFailure(403, adminMessages.csrf);
    }
    if (!found && !open(c)) throw new ApiFailure(401, adminMessages.signIn);
    return next();
  };
}

/** Only an administrator passes. */
export const adminOnly: MiddlewareHandler<AdminEnv> = async (c, next) => {
  if (c.get('editor').role !== 'admin') throw new ApiFailure(403, adminMessages.adminOnly);
  return next();
};
