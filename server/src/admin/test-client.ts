import type { Hono } from 'hono';
import type { Editorial } from '../editorial';
import type { Role } from '../editorial/accounts';
import { hashPassword } from '../editorial/passwords';
import { envelope } from '../test-support';
import { CSRF_HEADER } from './session';

export const PASSWORD = 'верный-пароль-1';

/** Hashing takes a tenth of a second: the accounts of a test file share one hash. */
let hash: Promise<string> | undefined;
export async function addAccount(editorial: Editorial, email: string, role: Role = 'editor') {
  await editorial.ready;
  hash ??= hashPassword(PASSWORD);
  return editorial.accounts.create(email, await hash, role, editorial.clock().toISOString());
}

/** What answers the back office's requests: the app in-process, or `fetch` to a server. */
export type Requester = Pick<Hono, 'request'> | { request(url: string, init: RequestInit): Promise<Response> };

/** A browser of the back office: keeps its cookies and sends the CSRF token it was given. */
export function adminClient(app: Requester, origin = 'http://127.0.0.1:8080') {
  const cookies = new Map<string, string>();
  let csrf = '';
  const client = {
    cookies,
    get csrf() {
      return csrf;
    },
    async request(method: string, path: string, body?: unknown, { token = true }: { token?: boolean } = {}) {
      const headers = new Headers();
      if (cookies.size > 0) headers.set('Cookie', [...cookies].map(([k, v]) => `${k}=${v}`).join('; '));
      if (token && csrf) headers.set(CSRF_HEADER, csrf);
      let payload: BodyInit | undefined;
      if (body instanceof FormData) payload = body;
      else if (body !== undefined) {
        headers.set('Content-Type', 'application/json');
        payload = JSON.stringify(body);
      }
      const response = await app.request(`${origin}/admin/api${path}`, { method, headers, body: payload });
      for (const line of response.headers.getSetCookie()) {
        const [pair] = line.split(';');
        const [name, value] = pair.split('=');
        if (/Max-Age=0/.test(line) || value === '') cookies.delete(name);
        else cookies.set(name, value);
      }
      const result = await envelope<Record<string, unknown>>(response);
      const given = (result.data as { csrfToken?: string } | null)?.csrfToken;
      if (given) csrf = given;
      return { status: response.status, body: result, headers: response.headers };
    },
    /** Asks for the sign-in token, then signs in. */
    async signIn(email: string, password = PASSWORD) {
      await client.request('GET', '/session');
      return client.request('POST', '/session', { email, password });
    },
  };
  return client;
}
