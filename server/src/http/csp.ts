import { pagePolicy } from '../../../src/app/content-policy';

/** Only a header can forbid framing. */
const FRAMING = "frame-ancestors 'none'";

/** The policy of a page built without a host of its own: everything from this origin. */
export const CONTENT_SECURITY_POLICY = `${pagePolicy({ api_host: '', file_host: '', push_host: '' })}; ${FRAMING}`;

const META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/i;

/**
 * The header of a built page, complete on its own: the policy the build wrote into the page
 * (which names the configured hosts, unknown to this server), else the one of this origin alone;
 * with framing forbidden.
 */
export function pagePolicyHeader(html: string): string {
  const written = META.exec(html)?.[1];
  if (!written) return CONTENT_SECURITY_POLICY;
  const policy = written.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&');
  // Nothing but a policy goes into the header: no line break or other control character.
  if (/\p{Cc}/u.test(policy)) return CONTENT_SECURITY_POLICY;
  return `${policy}; ${FRAMING}`;
}
