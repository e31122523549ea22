import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp, { type OutputInfo } from 'sharp';
import { ApiFailure } from '../http/envelope';

/** Uploaded pictures are served under this path, by random name. */
export const PICTURE_PATH = '/media/p/';
export const PICTURE_ADDRESS = /^\/media\/p\/([0-9a-f]{32})\.jpg$/;
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
/** The widest picture kept: a full-screen slide on a large phone. */
const BIG = 1600;
/** The feed's picture and the galleries' thumbnails are 500 wide. */
const THUMB = 500;
const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'avif', 'heif', 'tiff']);

export const pictureMessages = {
  tooLarge: `Файл слишком большой: не больше ${MAX_PICTURE_BYTES / 1024 / 1024} МБ. Уменьшите снимок и загрузите снова.`,
  notImage: 'Файл не является изображением. Выберите снимок в формате JPEG, PNG или WebP.',
  vector: 'Рисунки SVG не принимаются. Сохраните рисунок как JPEG или PNG и загрузите снова.',
  tooManyPixels: 'Снимок слишком большой по размеру в точках. Уменьшите его до 8000 точек по стороне.',
} as const;

/** The 500-wide copy of an uploaded picture; other addresses (the sample's) serve both ways. */
export const thumbnailOf = (address: string) => {
  const name = PICTURE_ADDRESS.exec(address)?.[1];
  return name ? `${PICTURE_PATH}${name}-${THUMB}.jpg` : address;
};

/** Pictures placed in editors' markup name this server by path; the app needs absolute addresses. */
export const absoluteMarkup = (markup: string, origin: string) => markup.replaceAll(`src="${PICTURE_PATH}`, `src="${origin}${PICTURE_PATH}`);

/** An SVG drawing, whether or not it would decode: markup whose first element is "svg". */
function looksLikeSvg(input: Uint8Array): boolean {
  const head = new TextDecoder().decode(input.subarray(0, 4096)).replace(/^\uFEFF/, '').trimStart();
  return head.startsWith('<') && /<svg[\s>]/i.test(head);
}

export interface StoredPicture {
  name: string;
  address: string;
  thumbnail: string;
  width: number;
  height: number;
  bytes: number;
}

/**
 * Decodes the upload as a raster image and writes it anew, so that nothing of the file but its
 * pixels is kept (no script, no metadata): the large copy and the 500-wide one, under a random name.
 */
export async function storePicture(input: Uint8Array, folder: string): Promise<StoredPicture> {
  if (input.length > MAX_PICTURE_BYTES) throw new ApiFailure(413, pictureMessages.tooLarge);
  if (looksLikeSvg(input)) throw new ApiFailure(415, pictureMessages.vector);
  let format: string | undefined;
  try {
    ({ format } = await sharp(input).metadata());
  } catch {
    throw new ApiFailure(415, pictureMessages.notImage);
  }
  if (format === 'svg') throw new ApiFailure(415, pictureMessages.vector);
  if (!format || !ACCEPTED_FORMATS.has(format)) throw new ApiFailure(415, pictureMessages.notImage);
  const decode = () => sharp(input, { limitInputPixels: 64_000_000, failOn: 'error', animated: false }).rotate().flatten({ background: '#ffffff' });
  let big: { data: Buffer; info: OutputInfo };
  let thumb: Buffer;
  try {
    big = await decode().resize({ width: BIG, height: BIG, fit: 'inside', withoutEnlargement: true }).jpeg({ quality: 82, mozjpeg: true }).toBuffer({ resolveWithObject: true });
    thumb = await decode().resize({ width: THUMB, withoutEnlargement: true }).jpeg({ quality: 80, mozjpeg: true }).toBuffer();
  } catch (error) {
    throw new ApiFailure(415, /pixel limit/i.test(String(error)) ? pictureMessages.tooManyPixels : pictureMessages.notImage);
  }
  const name = randomBytes(16).toString('hex');
  mkdirSync(folder, { recursive: true });
  writeFileSync(path.join(folder, `${name}.jpg`), big.data);
  writeFileSync(path.join(folder, `${name}-${THUMB}.jpg`), thumb);
  return {
    name,
    address: `${PICTURE_PATH}${name}.jpg`,
    thumbnail: `${PICTURE_PATH}${name}-${THUMB}.jpg`,
    width: big.info.width,
    height: big.info.height,
    bytes: big.data.length,
  };
}
