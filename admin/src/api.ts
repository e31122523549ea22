/** A refusal of the server: its Russian message and, per form field, what to change there. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly fields: Record<string, string> = {},
  ) {
    super(message);
  }
}

export interface Editor {
  id: number;
  email: string;
  role: 'editor' | 'admin';
}

/**
 * The push and feeds modules answer plain JSON, and refuse with `{ error, fields }`: read as the
 * envelope the rest of the API sends.
 */
type Envelope = { success?: boolean; data?: unknown; message?: string; errors?: unknown };
function fromModule(body: unknown): Envelope {
  if (body !== null && typeof body === 'object' && 'success' in body) return body as Envelope;
  if (body !== null && typeof body === 'object' && 'error' in body && typeof (body as { error: unknown }).error === 'string') {
    const { error, fields } = body as { error: string; fields?: unknown };
    return { success: false, message: error, errors: fields };
  }
  return { data: body };
}

const NETWORK = 'Нет связи с сервером. Проверьте подключение и повторите: введённое сохранится на странице.';

/**
 * The back office's client of "/admin/api": JSON both ways, the session's CSRF token on every
 * change, and every refusal as an `ApiError` with the server's message.
 */
export function adminApi({ base = '/admin/api', fetcher = (...args: Parameters<typeof fetch>) => fetch(...args) } = {}) {
  let csrf = '';
  /** Told when a session ends under an open form (expired, or ended elsewhere). */
  let onSignedOut = () => {};
  async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const headers: Record<string, string> = {};
    if (method !== 'GET') headers['X-CSRF-Token'] = csrf;
    let payload: BodyInit | undefined;
    if (body instanceof FormData) payload = body;
    else if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    let response: Response;
    try {
      response = await fetcher(`${base}${path}`, { method, headers, body: payload, credentials: 'same-origin' });
    } catch {
      throw new ApiError(0, NETWORK);
    }
    let envelope: Envelope = {};
    try {
      envelope = fromModule(await response.json());
    } catch {
      // Not our answer (a proxy's error page): the status says enough.
    }
    const token = (envelope.data as { csrfToken?: unknown } | null | undefined)?.csrfToken;
    if (typeof token === 'string') csrf = token;
    if (!response.ok || envelope.success === false) {
      if (response.status === 401 && path !== '/session') onSignedOut();
      const fields = envelope.errors && typeof envelope.errors === 'object' ? (envelope.errors as Record<string, string>) : {};
      throw new ApiError(response.status, envelope.message || `Сервер ответил ошибкой ${response.status}. Повторите позже.`, fields);
    }
    return envelope.data as T;
  }
  return {
    whenSignedOut(listener: () => void) {
      onSignedOut = listener;
    },
    /** The signed-in account, or null (the sign-in's CSRF token is kept either way). */
    session: async () => (await call<{ editor: Editor | null }>('GET', '/session')).editor,
    signIn: async (email: string, password: string) => (await call<{ editor: Editor }>('POST', '/session', { email, password })).editor,
    signOut: () => call('DELETE', '/session'),
    get: <T>(path: string) => call<T>('GET', path),
    post: <T>(path: string, body: unknown) => call<T>('POST', path, body),
    put: <T>(path: string, body: unknown) => call<T>('PUT', path, body),
    remove: (path: string) => call('DELETE', path),
    upload(file: File) {
      const form = new FormData();
      form.append('file', file);
      return call<{ address: string; thumbnail: string }>('POST', '/pictures', form);
    },
  };
}

export type AdminApi = ReturnType<typeof adminApi>;
