import { execFile, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

const run = promisify(execFile);

/** A throwaway PostgreSQL cluster in a temporary folder, listening on 127.0.0.1 only. */
export interface PostgresCluster {
  /** The "postgres" database of the cluster. */
  url: string;
  port: number;
  /** A new empty database on the cluster, for a test that needs a store of its own. */
  createDatabase(): Promise<string>;
  /** Stops the server and keeps its files, as an outage does. */
  halt(): Promise<void>;
  /** Starts a halted server again on the same port. */
  resume(): Promise<void>;
  /** Stops the server and removes its files. */
  stop(): Promise<void>;
}

/** PostgreSQL's binaries: `PG_BIN`, else the newest version Debian installed. */
function binDir(): string {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root) ? readdirSync(root).filter((v) => existsSync(path.join(root, v, 'bin', 'initdb'))) : [];
  versions.sort((a, b) => Number(b) - Number(a));
  if (versions.length === 0) {
    throw new Error('PostgreSQL is not installed: no /usr/lib/postgresql/*/bin/initdb (apt-get install -y postgresql, or set PG_BIN). .ci/run installs it.');
  }
  return path.join(root, versions[0], 'bin');
}

async function freePort(): Promise<number> {
  const server = createServer().listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * Makes and starts a cluster. PostgreSQL refuses to run as root, so as root the cluster's
 * folder belongs to the "postgres" user and its tools run as that user. Anything that keeps
 * it from starting is thrown with the server's own log, never skipped.
 */
export async function startPostgres(): Promise<PostgresCluster> {
  const bin = binDir();
  const root = mkdtempSync(path.join(os.tmpdir(), 'pg-test-'));
  const data = path.join(root, 'data');
  const log = path.join(root, 'server.log');
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    const id = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
    if (id.status !== 0) throw new Error('Running as root, PostgreSQL needs the "postgres" user, which is missing (apt-get install -y postgresql makes it).');
    const uid = Number(id.stdout.trim());
    chownSync(root, uid, Number(spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).stdout.trim()));
  }
  const tool = (name: string, args: string[]) =>
    asRoot ? run('runuser', ['-u', 'postgres', '--', path.join(bin, name), ...args]) : run(path.join(bin, name), args);
  const failed = (step: string, error: unknown) => {
    const serverLog = existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n').slice(-15).join('\n') : '';
    const detail = (error as { stderr?: string }).stderr?.trim() || String(error);
    return new Error(`PostgreSQL could not ${step}: ${detail}${serverLog ? `\nServer log:\n${serverLog}` : ''}`);
  };

  try {
    await tool('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
  } catch (error) {
    rmSync(root, { recursive: true, force: true });
    throw failed('make a cluster', error);
  }

  const port = await freePort();
  // No durability is needed, and the socket lives in the cluster's own folder.
  const options = `-p ${port} -c listen_addresses=127.0.0.1 -k ${root} -c fsync=off -c synchronous_commit=off -c full_page_writes=off`;
  const start = () => tool('pg_ctl', ['-D', data, '-l', log, '-o', options, '-w', '-t', '60', 'start']);
  const halt = async () => {
    await tool('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
  };
  try {
    await start();
  } catch (error) {
    const reason = failed('start', error);
    rmSync(root, { recursive: true, force: true });
    throw reason;
  }

  // A test process that dies without stopping the cluster must not leave it running.
  const leftOver = () => {
    const args = ['-D', data, '-m', 'immediate', 'stop'];
    if (asRoot) spawnSync('runuser', ['-u', 'postgres', '--', path.join(bin, 'pg_ctl'), ...args]);
    else spawnSync(path.join(bin, 'pg_ctl'), args);
    rmSync(root, { recursive: true, force: true });
  };
  process.once('exit', leftOver);

  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  let databases = 0;
  return {
    url,
    port,
    async createDatabase() {
      const name = `test_${++databases}`;
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        await client.query(`CREATE DATABASE ${name}`);
      } finally {
        await client.end();
      }
      return `postgres://postgres@127.0.0.1:${port}/${name}`;
    },
    halt,
    async resume() {
      await start();
    },
    async stop() {
      process.removeListener('exit', leftOver);
      await halt().catch(() => undefined);
      rmSync(root, { recursive: true, force: true });
    },
  };
}
