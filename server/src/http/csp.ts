import { HOST_FREE_DIRECTIVES } from '../../../src/app/content-policy';

/**
 * The header of the built app's pages. The page's own policy (a meta tag written at build time)
 * names the configured hosts, which this server does not know; both policies hold together.
 * Only a header can forbid framing.
 */
export const CONTENT_SECURITY_POLICY = [...HOST_FREE_DIRECTIVES, "frame-ancestors 'none'"].join('; ');
