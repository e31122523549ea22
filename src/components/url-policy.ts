/** Address schemes the screens accept in bindings and plain markup; anything else is neutralised. */
const IMAGE_URL = /^\s*(https?|ftp|file|blob|content|ms-appx|x-wmapp0):|data:image\/|img\//i;
const LINK_URL = /^\s*((https?|ftp|mailto|file|ghttps?|ms-appx|x-wmapp0):|#\/app\/)/i;

export const isAcceptedImageUrl = (url: string) => IMAGE_URL.test(url);
/** In-app "#/app/" links are followed by the navigation layer and pass too. */
export const isAcceptedLinkUrl = (url: string) => LINK_URL.test(url);

/** The address itself when accepted, else a harmless placeholder. */
export const safeImageUrl = (url: string | null | undefined) => (url && isAcceptedImageUrl(url) ? url : undefined);
