import { statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readPushSettings, type PushSettings } from './push-delivery/settings';
import { databaseUrlProblem } from './shared-db/setting';

export interface ServerEnv {
  port: number;
  host: string;
  dataDir: string;
  distDir: string;
  testFixtures: boolean;
  /** The reference data a new store imports (bible/, calendar/); null or without them it gets the sample. */
  contentDir: string | null;
  /** The public origin ("https://host") for absolute addresses in answers. */
  publicUrl?: string;
  /** Without `publicUrl`: build them on the origin each request names rather than on the listening address. */
  trustRequestHost: boolean;
  /** The push services' key files and addresses. */
  push: PushSettings;
  /** How often the news feeds are checked. */
  feedsPollMinutes: number;
  /** PostgreSQL for the content several servers share; without it, the store's own SQLite file. */
  databaseUrl?: string;
}

export class EnvError extends Error {}

const DEFAULTS = { PORT: '8080', HOST: '127.0.0.1', DATA_DIR: 'server/var', DIST_DIR: 'dist' };
/** The shared data folder beside the checkout. */
const DEFAULT_CONTENT_DIR = fileURLToPath(new URL('../../../shared/data', import.meta.url));

const isFolder = (dir: string) => statSync(dir, { throwIfNoEntry: false })?.isDirectory() ?? false;

/** Reads and checks the settings once at start; every problem is named in one message. */
export function readEnv(source: Record<string, string | undefined> = process.env): ServerEnv {
  const value = (name: keyof typeof DEFAULTS) => (source[name] ?? '').trim() || DEFAULTS[name];
  const problems: string[] = [];

  const portText = value('PORT');
  const port = /^\d{1,5}$/.test(portText) ? Number(portText) : NaN;
  if (!(port >= 0 && port <= 65535)) problems.push(`PORT must be a number from 0 to 65535, got "${portText}"`);

  const host = value('HOST');
  if (!/^[A-Za-z0-9.:[\]-]+$/.test(host)) problems.push(`HOST must be a host name or an IP address, got "${host}"`);

  const flag = (name: string) => {
    const text = (source[name] ?? '').trim().toLowerCase();
    if (!['', '0', '1', 'false', 'true'].includes(text)) problems.push(`${name} must be 1/true or 0/false, got "${text}"`);
    return text === '1' || text === 'true';
  };
  const testFixtures = flag('ENABLE_TEST_FIXTURES');
  const trustRequestHost = flag('TRUST_REQUEST_HOST');

  const publicUrl = (source.PUBLIC_URL ?? '').trim().replace(/\/+$/, '');
  if (publicUrl && !/^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$/.test(publicUrl)) {
    problems.push(`PUBLIC_URL must be an origin such as https://example.org, got "${publicUrl}"`);
  }
  // Listening on every interface, the server cannot name its own address.
  if (!publicUrl && !trustRequestHost && ['0.0.0.0', '::', '[::]'].includes(host)) {
    problems.push(`PUBLIC_URL (or TRUST_REQUEST_HOST=1) must be set when HOST is "${host}"`);
  }

  const contentText = (source.CONTENT_DIR ?? '').trim();
  // "none" asks for the sample content even where the shared data is present.
  if (contentText && contentText !== 'none' && !isFolder(contentText)) {
    problems.push(`CONTENT_DIR must be a folder or "none", got "${contentText}"`);
  }

  const push = readPushSettings(source, problems);
  const pollText = (source.FEEDS_POLL_MINUTES ?? '').trim() || '30';
  const feedsPollMinutes = /^\d{1,4}$/.test(pollText) && Number(pollText) >= 1 ? Number(pollText) : NaN;
  if (Number.isNaN(feedsPollMinutes)) problems.push(`FEEDS_POLL_MINUTES must be a number of minutes from 1 to 9999, got "${pollText}"`);
  const databaseUrl = (source.DATABASE_URL ?? '').trim();
  const databaseProblem = databaseUrlProblem(databaseUrl);
  if (databaseProblem) problems.push(databaseProblem);

  if (problems.length > 0) throw new EnvError(`Invalid server settings:\n  - ${problems.join('\n  - ')}`);
  return {
    port,
    host,
    dataDir: path.resolve(value('DATA_DIR')),
    distDir: path.resolve(value('DIST_DIR')),
    testFixtures,
    contentDir: contentText === 'none' ? null : contentText ? path.resolve(contentText) : DEFAULT_CONTENT_DIR,
    ...(publicUrl && { publicUrl }),
    trustRequestHost,
    push,
    feedsPollMinutes,
    ...(databaseUrl && { databaseUrl }),
  };
}
