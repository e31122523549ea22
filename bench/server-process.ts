import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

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
 * a free loopback port over `dataDir`, serving `distDir`; `nodeArgs` go before the script,
 * `env` over the settings given here.
 */
export async function startServerProcess({ dataDir, distDir, script = 'server/src/server.ts', nodeArgs = [], env = {} }: {
  dataDir: string;
  distDir: string;
  script?: string;
  nodeArgs?: string[];
  env?: Record<string, string>;
}): Promise<ServerProcess> {
  const began = performance.now();
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', path.join(root, script)], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DIST_DIR: distDir, ENABLE_TEST_FIXTURES: '', CONTENT_DIR: '', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk;
      const found = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`the server exited (${code}) before listening`)));
  });
  const startMs = performance.now() - began;
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return { url, child, startMs, stop };
}

/** A process's resident memory in MiB, from /proc. */
export const residentMiB = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;
