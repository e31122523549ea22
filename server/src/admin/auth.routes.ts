import { getConnInfo } from '@hono/node-server/conninfo';
import { Hono, type Context } from 'hono';
import type { Editorial } from '../editorial';
import { decoyHash, hashPassword, passwordProblem, verifyPassword } from '../editorial/passwords';
import { ApiFailure, ok } from '../http/envelope';
import { readJson, text } from './input';
import { clearSessionCookie, hashToken, randomToken, SESSION_HOURS, setSessionCookie, signInCsrfToken, type AdminEnv } from './session';
import { signInThrottle, throttleMessage } from './throttle';

const WRONG = 'Неверный адрес почты или пароль. Проверьте раскладку клавиатуры и попробуйте снова.';

/** The client's address as the socket tells it (in-process requests have none). */
function clientAddress(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? 'unknown';
  } catch {
    return 'unknown';
  }
}

export const normaliseEmail = (email: string) => email.trim().toLowerCase();

/** Mounted at "/admin/api": sign-in, the current session, sign-out and the change of password. */
export function authRoutes(editorial: Editorial) {
  const app = new Hono<AdminEnv>();
  const throttle = signInThrottle(editorial);
  const now = () => editorial.clock().toISOString();

  app.get('/session', (c) => {
    const editor = c.get('editor');
    // Signed out: the sign-in form's token, and no account.
    if (!editor) return ok(c, { editor: null, csrfToken: signInCsrfToken(c) });
    return ok(c, { editor, csrfToken: c.get('session').csrfToken });
  });

  app.post('/session', async (c) => {
    const body = await readJson(c);
    const email = normaliseEmail(text(body, 'email', { label: 'Адрес почты', max: 200 }));
    const password = text(body, 'password', { label: 'Пароль', max: 200, raw: true });
    const address = clientAddress(c);
    if (await throttle.blocked(email, address)) throw new ApiFailure(429, throttleMessage);
    const account = await editorial.accounts.signInCandidate(email);
    // An unknown address costs as long as a wrong password, so that it cannot be told apart.
    const matches = await verifyPassword(password, account?.password_hash ?? (await decoyHash()));
    if (!account || !matches) {
      await throttle.failed(email, address);
      throw new ApiFailure(401, WRONG);
    }
    await throttle.succeeded(email);
    const token = randomToken();
    const csrfToken = randomToken();
    const created = editorial.clock();
    await editorial.accounts.purgeExpired(created.toISOString());
    await editorial.accounts.createSession({
      token_hash: hashToken(token),
      account_id: account.id,
      csrf_token: csrfToken,
      created_at: created.toISOString(),
      expires_at: new Date(created.getTime() + SESSION_HOURS * 3_600_000).toISOString(),
    });
    setSessionCookie(c, token);
    return ok(c, { editor: { id: account.id, email: account.email, role: account.role }, csrfToken });
  });

  app.delete('/session', async (c) => {
    const session = c.get('session');
    if (session) await editorial.accounts.endSession(session.tokenHash);
    clearSessionCookie(c);
    return ok(c, {});
  });

  app.post('/password', async (c) => {
    const body = await readJson(c);
    const editor = c.get('editor');
    const current = text(body, 'current', { label: 'Текущий пароль', max: 200, raw: true });
    const next = text(body, 'next', { label: 'Новый пароль', max: 1000, raw: true });
    const stored = await editorial.accounts.passwordHash(editor.id);
    if (!stored || !(await verifyPassword(current, stored))) throw new ApiFailure(400, 'Текущий пароль введён неверно.', { current: 'Текущий пароль введён неверно.' });
    const problem = passwordProblem(next);
    if (problem) throw new ApiFailure(400, problem, { next: problem });
    await editorial.accounts.setPassword(editor.id, await hashPassword(next));
    // Sessions opened elsewhere with the old password end; this one stays.
    await editorial.accounts.endOtherSessions(editor.id, c.get('session').tokenHash);
    await editorial.accounts.audit(editor, 'сменил пароль', editor.email, now());
    return ok(c, {});
  });

  return app;
}
