import { existsSync } from 'node:fs';
import { pino } from 'pino';
import { EnvError, readEnv } from './env';
import { ImportError } from './import/import-error';
import { startServer } from './start';

async function main() {
  const env = readEnv();
  if (!existsSync(env.distDir)) console.warn(`The web app is not built: ${env.distDir} is missing.`);
  if (env.testFixtures) console.warn('Test fixture routes are enabled (/__test__). Never do this in production.');
  // One JSON object per line on standard output, for the log collector.
  const server = await startServer({ ...env, logger: pino({ base: { pid: process.pid } }) });
  console.log(`Content server listening on ${server.url} (data: ${env.dataDir}; content: ${server.content})`);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: shutting down`);
    // Open keep-alive connections must not hold the process forever.
    const force = setTimeout(() => process.exit(1), 10_000).unref();
    server.close().then(
      () => {
        clearTimeout(force);
        process.exit(0);
      },
      (error) => {
        console.error('Shutdown failed:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error) => {
  if (error instanceof ImportError) console.error(`The reference data could not be imported, no store was made:\n  ${error.message}`);
  else console.error(error instanceof EnvError ? error.message : error);
  process.exit(1);
});
