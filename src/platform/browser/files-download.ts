import { DownloadErrorCode, type DownloadError, type DownloadProgress } from '../ports';

/** Texts of download failures, shown in the error popup. */
export const DownloadFailure = {
  connection: 'Не удалось соединиться с сервером',
  status: (status: number) => `Сервер ответил ошибкой ${status}`,
} as const;

export const downloadError = (code: number, exception: string): DownloadError => ({ code, exception });

export interface Download {
  /** The body's next chunk; `undefined` at the end. */
  next(): Promise<Uint8Array | undefined>;
  /** The SHA-256 of the whole file the server announced (`Repr-Digest`), base64; undefined without one. */
  sha256?: string;
}

/**
 * Starts fetching `url` and gives its body chunk by chunk, reporting progress from
 * Content-Length. A failure to connect or a transfer that breaks off is a connection failure;
 * an HTTP error status is an ordinary one. Rejects with a `DownloadError`.
 */
export async function openDownload(fetcher: typeof fetch, url: string, onProgress: (progress: DownloadProgress) => void): Promise<Download> {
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
  const sha256 = /(?:^|,)\s*sha-256=:([A-Za-z0-9+/=]+):/.exec(response.headers.get('Repr-Digest') ?? '')?.[1];
  const next = async () => {
    let read: ReadableStreamReadResult<Uint8Array>;
    try {
      read = await reader.read();
    } catch {
      throw downloadError(DownloadErrorCode.CONNECTION, DownloadFailure.connection);
    }
    if (read.done) {
      // A body shorter than announced is a transfer that broke off.
      if (total && loaded !== total) throw downloadError(DownloadErrorCode.CONNECTION, DownloadFailure.connection);
      return undefined;
    }
    loaded += read.value.byteLength;
    onProgress({ loaded, total });
    return read.value;
  };
  return { next, sha256 };
}

/** Whether a failure is the `DownloadError` of a download rather than a fault of storing it. */
export const isDownloadError = (error: unknown): error is DownloadError =>
  typeof (error as DownloadError)?.code === 'number' && typeof (error as DownloadError)?.exception === 'string';
