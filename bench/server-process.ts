import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The Node flags of `npm run serve` (its heap limit): the server is measured as it runs. */
export const SERVE_FLAGS: readonly string[] = (() => {
  const serve = (JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { scripts: Record<string, string> }).scripts.serve;
  const flags = /^node ((?:--\S+ )*)--import tsx server\/src\/server\.ts$/.exec(serve ?? '');
  if (!flags) throw new Error(`"npm run serve" is not "node [flags] --import tsx server/src/server.ts": ${serve}`);
  return flags[1].split(' ').filter(Boolean);
})();

export interface ServerProcess {
  /** "http://127.0.0.1:<port>". */
  url: string;
  child: ChildProcess;
  /** From the spawn to the line that names the address listened on. */
  startMs: number;
  /** SIGTERM, resolved once the process has exited. */
  stop(): Promise<void>;
}

/**
 * A content server (or another `script` that prints the same start line) in a child process on
 * a free loopback port over `dataDir`, serving `distDir`, with the flags of `npm run serve`;
 * `nodeArgs` go after those, before the script, `env` over the settings given here.
 */
export async function startServerProcess({ dataDir, distDir, script = 'server/src/server.ts', nodeArgs = [], env = {} }: {
  dataDir: string;
  distDir: string;
  script?: string;
  nodeArgs?: string[];
  env?: Record<string, string>;
}): Promise<ServerProcess> {
  // Its output (a JSON line per request) goes to a file: read through a pipe by this process,
  // which also runs the load generator, it would be drained late, and the server's logger waits
  // for a full pipe.
  const logs = mkdtempSync(path.join(os.tmpdir(), 'bench-server-log-'));
  const logFile = path.join(logs, 'stdout.log');
  const out = openSync(logFile, 'w');
  const began = performance.now();
  const child = spawn(process.execPath, [...SERVE_FLAGS, ...nodeArgs, '--import', 'tsx', path.join(root, script)], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DIST_DIR: distDir, ENABLE_TEST_FIXTURES: '', CONTENT_DIR: '', ...env },
    stdio: ['ignore', out, 'inherit'],
  });
  closeSync(out);
  const url = await new Promise<string>((resolve, reject) => {
    const exited = (code: number | null) => {
      clearInterval(poll);
      reject(new Error(`the server exited (${code}) before listening`));
    };
    const poll = setInterval(() => {
      const found = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(readFileSync(logFile, 'utf8'));
      if (!found) return;
      clearInterval(poll);
      child.off('exit', exited);
      resolve(found[1]);
    }, 5);
    child.once('exit', exited);
  });
  const startMs = performance.now() - began;
  const stop = () =>
    new Promise<void>((resolve) => {
      const done = () => {
        rmSync(logs, { recursive: true, force: true });
        resolve();
      };
      if (child.exitCode !== null || child.signalCode !== null) return done();
      child.once('exit', done);
      child.kill('SIGTERM');
    });
  return { url, child, startMs, stop };
}

/** A process's resident memory in MiB, from /proc. */
export const residentMiB = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;
