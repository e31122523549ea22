import { readFileSync } from 'node:fs';

interface ChunkingContext {
  getModuleInfo(id: string): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null;
}

const OWN = /[\\/]src[\\/]/;
const VUE_WRAPPERS = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
const COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/](ion-[\w-]+)\.js$/;

/** The tags of the toolkit's Vue wrappers a source file imports (`IonCardContent` → "ion-card-content"). */
export function wrapperTags(source: string): string[] {
  return [...source.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g)]
    .flatMap((found) => found[1].split(','))
    .map((name) => name.trim().split(/\s+as\s+/)[0])
    .filter((name) => /^Ion[A-Z]/.test(name))
    .map((name) => name.replace(/[A-Z]/g, (letter, at: number) => `${at > 0 ? '-' : ''}${letter.toLowerCase()}`));
}

/**
 * A code-splitting group's name function: "app" for every module that `entry` imports
 * statically, directly or not (the module graph walked once, on the first call), so that the
 * app's start comes as one file. The toolkit's Vue wrappers module imports every component: of
 * those, only the ones whose wrappers the app's own modules import count (a wrapper used by any
 * screen stays in that one module, and with it its component), with all they import; the other
 * components (the raw elements among them) load with the screens that use them.
 * Vite's preload helper is left out: the page's entry uses it too, and must not wait for the app.
 */
export function appStartChunk(entry: string) {
  let reached: Set<string> | undefined;
  return (id: string, ctx: ChunkingContext) => {
    reached ??= staticClosure(entry, ctx);
    return reached.has(id) && !id.includes('preload-helper') ? 'app' : null;
  };
}

/** The wrappers' tags imported by the app's own modules, the ones loaded later included. */
function usedWrappers(entry: string, ctx: ChunkingContext): Set<string> {
  const tags = new Set<string>();
  const seen = new Set<string>();
  const pending = [entry];
  while (pending.length > 0) {
    const next = pending.pop()!;
    if (seen.has(next) || !OWN.test(next)) continue;
    seen.add(next);
    wrapperTags(readFileSync(next.replace(/\?.*$/, ''), 'utf8')).forEach((tag) => tags.add(tag));
    const info = ctx.getModuleInfo(next);
    pending.push(...(info?.importedIds ?? []), ...(info?.dynamicallyImportedIds ?? []));
  }
  return tags;
}

function staticClosure(entry: string, ctx: ChunkingContext): Set<string> {
  const reached = new Set<string>();
  const wanted = usedWrappers(entry, ctx);
  /** Components the wrappers module imports, followed where their wrappers are used. */
  const offered = new Map<string, string>();
  const walk = (start: string) => {
    const pending = [start];
    while (pending.length > 0) {
      const next = pending.pop()!;
      if (reached.has(next)) continue;
      reached.add(next);
      for (const imported of ctx.getModuleInfo(next)?.importedIds ?? []) {
        const tag = COMPONENT.exec(imported)?.[1];
        if (tag && VUE_WRAPPERS.test(next)) offered.set(tag, imported);
        else pending.push(imported);
      }
    }
  };
  walk(entry);
  for (const [tag, component] of offered) if (wanted.has(tag)) walk(component);
  return reached;
}
