import { Filesystem } from '@capacitor/filesystem';
import { DownloadErrorCode, type FileStorage } from '../ports';
import { DownloadFailure, downloadError } from '../browser/files-download';
import { nativeFilePath, nativeLocation, refusalOf } from './sql.capacitor';

type NativePlatform = 'android' | 'ios';

const fileNameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);
const CONNECTION_FAILURE = /connect|network|host|timed? ?out|offline|internet|unreachable/i;

/**
 * Files under the app's storage directory on devices. A download goes to a file beside its
 * target, is checked when it is a database, and replaces the target only then. `release` is the
 * SQL engine's: it closes connections before a removal and after a replacement.
 */
export function createCapacitorFileStorage(platform: NativePlatform, release: (fileName: string) => Promise<void>): FileStorage {
  const at = (path: string) => nativeLocation(platform, path);
  return {
    async exists(path) {
      try {
        return (await Filesystem.stat(at(path))).type === 'file';
      } catch (error) {
        if (/not exist|no such file/i.test(String((error as Error)?.message))) return false;
        throw error;
      }
    },
    async remove(path) {
      await release(fileNameOf(path));
      await Filesystem.deleteFile(at(path));
    },
    async download(url, path, onProgress, expected, signal) {
      const draft = `${path}.download`;
      // Deprecated in favour of a separate transfer plugin, but the one with progress events that ships here.
      const listener = await Filesystem.addListener('progress', (status) => {
        if (status.url === url) onProgress({ loaded: status.bytes, total: status.contentLength || 0 });
      });
      try {
        // The native transfer cannot be stopped: a cancelled one is left to end on its own and
        // its draft is never installed (the next download writes over it).
        const cancelled = new Promise<never>((_, reject) => {
          const cancel = () => reject(downloadError(DownloadErrorCode.CANCELLED, DownloadFailure.cancelled));
          if (signal?.aborted) cancel();
          signal?.addEventListener('abort', cancel, { once: true });
        });
        await Promise.race([Filesystem.downloadFile({ url, ...at(draft), progress: true, recursive: true }), cancelled]);
      } catch (error) {
        if (signal?.aborted) throw downloadError(DownloadErrorCode.CANCELLED, DownloadFailure.cancelled);
        await Filesystem.deleteFile(at(draft)).catch(() => {});
        const message = String((error as Error)?.message ?? error);
        throw CONNECTION_FAILURE.test(message)
          ? downloadError(DownloadErrorCode.CONNECTION, DownloadFailure.connection)
          : downloadError(DownloadErrorCode.FAILED, message);
      } finally {
        await listener.remove();
      }
      let refusal: string | undefined;
      if (path.endsWith('.db')) {
        const { size } = await Filesystem.stat(at(draft));
        onProgress({ loaded: size, total: size, checking: true });
        refusal = await refusalOf(await nativeFilePath(platform, draft), size, expected);
      }
      if (refusal) {
        await Filesystem.deleteFile(at(draft)).catch(() => {});
        throw downloadError(DownloadErrorCode.FAILED, refusal);
      }
      const target = at(path);
      await Filesystem.rename({ from: at(draft).path, to: target.path, directory: target.directory, toDirectory: target.directory });
      await release(fileNameOf(path));
    },
  };
}
