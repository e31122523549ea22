import { DownloadErrorCode, type DownloadError, type DownloadProgress } from '../ports';

/** Texts of download failures, shown in the error popup. */
export const DownloadFailure = {
  connection: 'Не удалось соединиться с сервером',
  status: (status: number) => `Сервер ответил ошибкой ${status}`,
  notDatabase: 'Загруженный файл не является исправной базой данных',
} as const;

export const downloadError = (code: number, exception: string): DownloadError => ({ code, exception });

/**
 * Fetches `url` and hands its body to `consume` chunk by chunk, reporting progress from
 * Content-Length. A failure to connect or a transfer that breaks off is a connection failure;
 * an HTTP error status is an ordinary one.
 */
export async function fetchChunks(
  fetcher: typeof fetch,
  url: string,
  onProgress: (progress: DownloadProgress) => void,
  consume: (chunk: Uint8Array) => void | Promise<void>,
): Promise<number> {
  let response: Response;
  try {
    response = await fetcher(url);
  } catch {
    throw downloadError(DownloadErrorCode.CONNECTION, DownloadFailure.connection);
  }
  if (!response.ok || !response.body) throw downloadError(DownloadErrorCode.FAILED, DownloadFailure.status(response.status));
  const total = Number(response.headers.get('Content-Length')) || 0;
  const reader = response.body.getReader();
  let loaded = 0;
  for (;;) {
    let next: ReadableStreamReadResult<Uint8Array>;
    try {
      next = await reader.read();
    } catch {
      throw downloadError(DownloadErrorCode.CONNECTION, DownloadFailure.connection);
    }
    if (next.done) break;
    loaded += next.value.byteLength;
    await consume(next.value);
    onProgress({ loaded, total });
  }
  // A body shorter than announced is a transfer that broke off.
  if (total && loaded !== total) throw downloadError(DownloadErrorCode.CONNECTION, DownloadFailure.connection);
  return loaded;
}
