import path from 'node:path';

export interface ServerEnv {
  port: number;
  host: string;
  dataDir: string;
  distDir: string;
  testFixtures: boolean;
  /** The public origin ("https://host") for absolute addresses in answers. */
  publicUrl?: string;
  /** Without `publicUrl`: build them on the origin each request names rather than on the listening address. */
  trustRequestHost: boolean;
}

export class EnvError extends Error {}

const DEFAULTS = { PORT: '8080', HOST: '127.0.0.1', DATA_DIR: 'server/var', DIST_DIR: 'dist' };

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

  if (problems.length > 0) throw new EnvError(`Invalid server settings:\n  - ${problems.join('\n  - ')}`);
  return {
    port,
    host,
    dataDir: path.resolve(value('DATA_DIR')),
    distDir: path.resolve(value('DIST_DIR')),
    testFixtures,
    ...(publicUrl && { publicUrl }),
    trustRequestHost,
  };
}
