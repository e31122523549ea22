/** The signed-in account, set on the context by the back office's session middleware. */
export interface Editor {
  id: number;
  email: string;
  role: 'editor' | 'admin';
}

/** The context of the back office's API routes, which run after sign-in and the CSRF check. */
export interface EditorEnv {
  Variables: { editor: Editor };
}

/** Records who did what to which item in the audit log. */
export type Audit = (editor: Editor, action: string, subject: string) => void | Promise<void>;

/** A refusal of the back office's API: a Russian message, and per field what to change. */
export class AdminRefusal extends Error {
  constructor(
    readonly status: 400 | 403 | 404 | 409,
    message: string,
    readonly fields: Record<string, string> = {},
  ) {
    super(message);
  }
}
