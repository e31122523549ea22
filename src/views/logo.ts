/** Served from the public folder (the manifest and favicon use it too), relative to the page. */
export const LOGO_URL = 'img/logo.svg';
