/** A source that cannot be imported: named by file and line, so it can be fixed. */
export class ImportError extends Error {
  constructor(
    readonly file: string,
    readonly line: number,
    readonly reason: string,
  ) {
    super(`${file}:${line}: ${reason}`);
  }
}

/** What an import stored, what it left out, and why, and what it mended in the data on the way. */
export interface ImportReport {
  stored: string[];
  skipped: string[];
  mended?: string[];
}

/** Text of a file; anything that is not UTF-8 is refused rather than stored garbled. */
export function decodeUtf8(file: string, bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes).replace(/^\uFEFF/, '');
  } catch {
    throw new ImportError(file, 1, 'the file is not UTF-8 text');
  }
}
