import { existsSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline/promises';
import { Writable } from 'node:stream';
import { parseArgs } from 'node:util';
import { readEnv } from '../env';
import { openEditorial } from '../editorial';
import { hashPassword, MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, passwordProblem } from '../editorial/passwords';
import { openSharedDb, SharedDbError } from '../shared-db/database';
import { EMAIL } from './accounts.routes';
import { normaliseEmail } from './auth.routes';

const USAGE = `Usage: npm run admin -- add-editor <email> [--admin] [--store <content.db>]

Asks for the new account's password (or reads it from standard input) and adds an editor, or
with --admin an administrator, who also manages editors and reads the audit log. The store
defaults to DATA_DIR/content.db (DATA_DIR defaults to server/var): start the server once first.
With DATABASE_URL set, the account is made in that PostgreSQL database, for every server.`;

/** A password typed at a terminal without echo, or the first line of piped input. */
async function readPassword(): Promise<string> {
  if (!process.stdin.isTTY) {
    const rl = createInterface({ input: process.stdin, terminal: false });
    for await (const line of rl) {
      rl.close();
      return line;
    }
    return '';
  }
  let muted = false;
  const output = new Writable({
    write(chunk, _encoding, done) {
      if (!muted) process.stdout.write(chunk);
      done();
    },
  });
  const rl = createInterface({ input: process.stdin, output, terminal: true });
  const ask = async (prompt: string) => {
    process.stdout.write(prompt);
    muted = true;
    const answer = await rl.question('');
    muted = false;
    process.stdout.write('\n');
    return answer;
  };
  try {
    const first = await ask('Password: ');
    if ((await ask('Once more: ')) !== first) throw new UsageError('The two passwords differ; nothing was changed.');
    return first;
  } finally {
    rl.close();
  }
}

class UsageError extends Error {}

async function main(): Promise<number> {
  const { positionals, values } = parseArgs({ allowPositionals: true, options: { admin: { type: 'boolean' }, store: { type: 'string' } } });
  const [command, rawEmail] = positionals;
  if (command !== 'add-editor' || !rawEmail || positionals.length !== 2) {
    console.error(USAGE);
    return 2;
  }
  const email = normaliseEmail(rawEmail);
  if (!EMAIL.test(email)) throw new UsageError(`"${rawEmail}" is not an e-mail address.`);
  const env = readEnv();
  const storeFile = values.store ?? path.join(env.dataDir, 'content.db');
  // With DATABASE_URL the accounts are in PostgreSQL, whichever server's store is at hand.
  if (!env.databaseUrl && !existsSync(storeFile)) throw new UsageError(`No store at ${storeFile}: start the server once (npm start), or name the store with --store.`);
  const password = await readPassword();
  if (passwordProblem(password)) throw new UsageError(`The password will not do: it needs ${MIN_PASSWORD_LENGTH} to ${MAX_PASSWORD_LENGTH} characters; nothing was changed.`);

  const shared = await openSharedDb(env.databaseUrl ? { engine: 'postgres', url: env.databaseUrl } : { engine: 'sqlite', file: storeFile }).catch((error: unknown) => {
    throw error instanceof SharedDbError ? new UsageError(error.message) : error;
  });
  const editorial = openEditorial(shared, { seed: 'welcome' });
  try {
    await editorial.ready;
    const role = values.admin ? 'admin' : 'editor';
    const created = await editorial.accounts.create(email, await hashPassword(password), role, new Date().toISOString());
    if (!created) throw new UsageError(`An account for ${email} exists already; nothing was changed.`);
    const signIn = `${env.publicUrl ?? `http://${env.host}:${env.port}`}/admin/`;
    console.log(`Added ${role === 'admin' ? 'administrator' : 'editor'} ${email}: sign in at ${signIn}`);
    return 0;
  } finally {
    await editorial.close();
    await shared.close();
  }
}

main().then(
  (code) => (process.exitCode = code),
  (error) => {
    console.error(error instanceof UsageError ? error.message : error);
    process.exitCode = 1;
  },
);
