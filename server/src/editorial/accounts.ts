import type { Kysely } from 'kysely';
import type { EditorialTables } from './tables';

export type Role = 'editor' | 'admin';

/** The signed-in account as routes see it (`c.get('editor')`). */
export interface Editor {
  id: number;
  email: string;
  role: Role;
}

export interface AccountRow extends Editor {
  created_at: string;
  disabled_at: string | null;
}

export interface AuditEntry {
  id: number;
  at: string;
  email: string;
  action: string;
  subject: string;
}

/** Accounts, their sessions, failed sign-ins and the audit log. */
export function accountsRepository(db: Kysely<EditorialTables>) {
  const editorColumns = ['id', 'email', 'role'] as const;
  return {
    /** Undefined when the address is taken. */
    async create(email: string, passwordHash: string, role: Role, now: string): Promise<Editor | undefined> {
      const row = await db
        .insertInto('editor_account')
        .values({ email, password_hash: passwordHash, role, created_at: now, disabled_at: null })
        .onConflict((oc) => oc.column('email').doNothing())
        .returning(editorColumns)
        .executeTakeFirst();
      return row;
    },
    /** An account that may sign in, with its password hash. */
    async signInCandidate(email: string) {
      return db
        .selectFrom('editor_account')
        .select([...editorColumns, 'password_hash'])
        .where('email', '=', email)
        .where('disabled_at', 'is', null)
        .executeTakeFirst();
    },
    async passwordHash(id: number): Promise<string | undefined> {
      const row = await db.selectFrom('editor_account').select('password_hash').where('id', '=', id).executeTakeFirst();
      return row?.password_hash;
    },
    async setPassword(id: number, passwordHash: string): Promise<void> {
      await db.updateTable('editor_account').set({ password_hash: passwordHash }).where('id', '=', id).execute();
    },
    async list(): Promise<AccountRow[]> {
      return db.selectFrom('editor_account').select([...editorColumns, 'created_at', 'disabled_at']).orderBy('email').execute();
    },
    /** Removes the account from use and ends its sessions; its audit entries stay. */
    async disable(id: number, now: string): Promise<boolean> {
      const result = await db.updateTable('editor_account').set({ disabled_at: now }).where('id', '=', id).where('disabled_at', 'is', null).executeTakeFirst();
      await db.deleteFrom('editor_session').where('account_id', '=', id).execute();
      return Number(result.numUpdatedRows) > 0;
    },

    async createSession(session: EditorialTables['editor_session']): Promise<void> {
      await db.insertInto('editor_session').values(session).execute();
    },
    /** The live session of a token hash with its account, or undefined. */
    async session(tokenHash: string, now: string): Promise<{ editor: Editor; csrfToken: string; expiresAt: string } | undefined> {
      const row = await db
        .selectFrom('editor_session as s')
        .innerJoin('editor_account as a', 'a.id', 's.account_id')
        .select(['a.id', 'a.email', 'a.role', 's.csrf_token', 's.expires_at'])
        .where('s.token_hash', '=', tokenHash)
        .where('s.expires_at', '>', now)
        .where('a.disabled_at', 'is', null)
        .executeTakeFirst();
      return row && { editor: { id: row.id, email: row.email, role: row.role }, csrfToken: row.csrf_token, expiresAt: row.expires_at };
    },
    async endSession(tokenHash: string): Promise<void> {
      await db.deleteFrom('editor_session').where('token_hash', '=', tokenHash).execute();
    },
    /** Every other session of the account ends, as after a change of password. */
    async endOtherSessions(accountId: number, keepTokenHash: string): Promise<void> {
      await db.deleteFrom('editor_session').where('account_id', '=', accountId).where('token_hash', '!=', keepTokenHash).execute();
    },
    async purgeExpired(now: string): Promise<void> {
      await db.deleteFrom('editor_session').where('expires_at', '<=', now).execute();
    },

    async recordFailure(email: string, address: string, at: string): Promise<void> {
      await db.insertInto('sign_in_failure').values({ email, address, at }).execute();
    },
    /** Failures since `since` for the account and for the address, whichever account they tried. */
    async failuresSince(email: string, address: string, since: string): Promise<{ account: number; address: number }> {
      const count = async (column: 'email' | 'address', value: string) => {
        const row = await db
          .selectFrom('sign_in_failure')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where(column, '=', value)
          .where('at', '>', since)
          .executeTakeFirstOrThrow();
        return Number(row.n);
      };
      return { account: await count('email', email), address: await count('address', address) };
    },
    /** A successful sign-in forgets the account's failures (not the address's). */
    async clearFailures(email: string, olderThan: string): Promise<void> {
      await db.deleteFrom('sign_in_failure').where((eb) => eb.or([eb('email', '=', email), eb('at', '<=', olderThan)])).execute();
    },

    /** `subject` may quote what another module was given: a NUL in it, which PostgreSQL cannot store, is dropped. */
    async audit(editor: Pick<Editor, 'id' | 'email'>, action: string, subject: string, at: string): Promise<void> {
      await db.insertInto('audit_entry').values({ at, account_id: editor.id, email: editor.email, action, subject: subject.replaceAll('\0', '') }).execute();
    },
    /** Newest first. */
    async auditLog(limit: number, offset: number): Promise<AuditEntry[]> {
      return db.selectFrom('audit_entry').select(['id', 'at', 'email', 'action', 'subject']).orderBy('id', 'desc').limit(limit).offset(offset).execute();
    },
  };
}

export type AccountsRepository = ReturnType<typeof accountsRepository>;
