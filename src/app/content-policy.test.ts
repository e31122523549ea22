import { describe, expect, it } from 'vitest';
import { buildConfig } from './config-profile';
import { pagePolicy } from './content-policy';

const directive = (policy: string, name: string) => policy.split('; ').find((part) => part.startsWith(`${name} `));

describe('page policy', () => {
  it('lets pictures and requests reach the own origin only, in the development profile', () => {
    const policy = pagePolicy(buildConfig('development', {}));
    expect(directive(policy, 'img-src')).toBe("img-src 'self' data: blob:");
    expect(directive(policy, 'connect-src')).toBe("connect-src 'self'");
  });

  it('adds the configured hosts, and no other', () => {
    const policy = pagePolicy(
      buildConfig('production', { APP_API_HOST: 'https://api.example.org', APP_FILE_HOST: 'https://files.example.org/', APP_PUSH_HOST: 'https://api.example.org' }),
    );
    expect(directive(policy, 'img-src')).toBe("img-src 'self' data: blob: https://api.example.org");
    expect(directive(policy, 'connect-src')).toBe("connect-src 'self' https://api.example.org https://files.example.org");
    expect(policy).not.toMatch(/ (https?:|\*)(;|$| )/);
  });
});
