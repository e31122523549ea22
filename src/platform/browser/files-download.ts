import { DownloadErrorCode, type DownloadError, type DownloadProgress } from '../ports';

/** Texts of download failures, shown in the error popup. */
export const DownloadFailure = {
  connection: 'Не удалось соединиться с сервером',
  broken: 'Соединение с сервером прервалось',
  stalled: 'Сервер перестал отвечать',
  cancelled: 'Загрузка отменена',
  status: (status: number) => `Сервер ответил ошибкой ${status}`,
} as const;

export const downloadError = (code: number, exception: string): DownloadError => ({ code, exception });

/** How long a download may wait for its answer or its next bytes before it counts as stalled. */
export const STALL_MS = 30_000;

export interface DownloadOptions {
  /** Stops the download: it then fails as cancelled. */
  signal?: AbortSignal;
  stallMs?: number;
}

export interface Download {
  /** The body's next chunk; `undefined` at the end. */
  next(): Promise<Uint8Array | undefined>;
  /** The SHA-256 of the whole file the server announced (`Repr-Digest`), base64; undefined without one. */
  sha256?: string;
}

/**
 * Starts fetching `url` and gives its body chunk by chunk, reporting progress from
 * Content-Length. A failure to connect, a transfer that breaks off and one that stalls are
 * connection failures, each with its own text; an HTTP error status is an ordinary one; the
 * signal's abort a cancellation. Rejects with a `DownloadError`.
 */
export async function openDownload(
  fetcher: typeof fetch,
  url: string,
  onProgress: (progress: DownloadProgress) => void,
  { signal, stallMs = STALL_MS }: DownloadOptions = {},
): Promise<Download> {
  const cancelled = downloadError(DownloadErrorCode.CANCELLED, DownloadFailure.cancelled);
  if (signal?.aborted) throw cancelled;
  const transfer = new AbortController();
  let stopped: DownloadError | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = (why: DownloadError) => {
    stopped ??= why;
    clearTimeout(timer);
    transfer.abort();
  };
  const onAbort = () => stop(cancelled);
  signal?.addEventListener('abort', onAbort);
  const watch = () => {
    clearTimeout(timer);
    timer = setTimeout(() => stop(downloadError(DownloadErrorCode.CONNECTION, DownloadFailure.stalled)), stallMs);
  };
  const end = () => {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
  };
  const fail = (why: DownloadError): never => {
    end();
    throw stopped ?? why;
  };

  watch();
  let response: Response;
  try {
    response = await fetcher(url, { signal: transfer.signal });
  } catch {
    return fail(downloadError(DownloadErrorCode.CONNECTION, DownloadFailure.connection));
  }
  if (stopped) return fail(stopped);
  if (!response.ok || !response.body) return fail(downloadError(DownloadErrorCode.FAILED, DownloadFailure.status(response.status)));
  const total = Number(response.headers.get('Content-Length')) || 0;
  // Aborting the transfer ends a pending read too.
  const body = response.body.getReader();
  let loaded = 0;
  const sha256 = /(?:^|,)\s*sha-256=:([A-Za-z0-9+/=]+):/.exec(response.headers.get('Repr-Digest') ?? '')?.[1];
  const next = async () => {
    let read: ReadableStreamReadResult<Uint8Array>;
    try {
      read = await body.read();
    } catch {
      return fail(downloadError(DownloadErrorCode.CONNECTION, DownloadFailure.broken));
    }
    if (stopped) return fail(stopped);
    if (read.done) {
      // A body shorter than announced is a transfer that broke off.
      if (total && loaded !== total) return fail(downloadError(DownloadErrorCode.CONNECTION, DownloadFailure.broken));
      end();
      return undefined;
    }
    watch();
    loaded += read.value.byteLength;
    onProgress({ loaded, total });
    return read.value;
  };
  return { next, sha256 };
}

/** Whether a failure is the `DownloadError` of a download rather than a fault of storing it. */
export const isDownloadError = (error: unknown): error is DownloadError =>
  typeof (error as DownloadError)?.code === 'number' && typeof (error as DownloadError)?.exception === 'string';
