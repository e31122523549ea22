import { realpathSync, statSync, type Stats } from 'node:fs';
import path from 'node:path';

export interface FoundFile {
  path: string;
  stats: Stats;
}

/**
 * Maps a raw URL path to a regular file inside `root`, or null. Each segment is decoded on
 * its own so an encoded "/" or "\" cannot join segments; "..", "." and hidden names are
 * refused, and the real path (symbolic links followed) must still lie inside the root.
 */
export function resolveInside(root: string, rawPath: string): FoundFile | null {
  const segments: string[] = [];
  for (const raw of rawPath.split('/')) {
    if (raw === '') continue;
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment.startsWith('.') || /[/\\\0]/.test(segment)) return null;
    segments.push(segment);
  }
  let realRoot: string;
  try {
    realRoot = realpathSync(root);
  } catch {
    return null;
  }
  const target = path.join(realRoot, ...segments);
  const found = realEntry(target, realRoot);
  if (found !== 'directory') return found;
  const index = realEntry(path.join(target, 'index.html'), realRoot);
  return index === 'directory' ? null : index;
}

function realEntry(file: string, realRoot: string): FoundFile | 'directory' | null {
  try {
    const real = realpathSync(file);
    if (real !== realRoot && !real.startsWith(realRoot + path.sep)) return null;
    const stats = statSync(real);
    if (stats.isDirectory()) return 'directory';
    return stats.isFile() ? { path: real, stats } : null;
  } catch {
    return null;
  }
}
