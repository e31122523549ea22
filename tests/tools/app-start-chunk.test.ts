import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { wrapperTags } from '../../tools/app-start-chunk';

describe("the toolkit's Vue wrappers a source imports", () => {
  it.each([
    ["import { IonCard, IonCardContent } from '@ionic/vue';", ['ion-card', 'ion-card-content']],
    ["import {\n  IonButton as Button,\n  menuController,\n  IonicVue,\n} from \"@ionic/vue\";", ['ion-button']],
    ["import { IonHeader } from '@ionic/vue/css/x';\nimport { IonList } from 'other';", []],
  ])('%j: %j', (source, tags) => expect(wrapperTags(source)).toEqual(tags));
});

interface ManifestChunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
}

describe("the build's first files", () => {
  let outDir: string;
  let manifest: Record<string, ManifestChunk>;
  beforeAll(async () => {
    outDir = await mkdtemp(path.join(tmpdir(), 'app-start-'));
    await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true, manifest: true, sourcemap: false } });
    manifest = JSON.parse(await readFile(path.join(outDir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  }, 120_000);
  afterAll(() => rm(outDir, { recursive: true, force: true }));

  /** The files a chunk imports statically, itself included, as their manifest keys. */
  function staticFiles(key: string, seen = new Set<string>()): Set<string> {
    if (seen.has(key)) return seen;
    seen.add(key);
    for (const imported of manifest[key].imports ?? []) staticFiles(imported, seen);
    return seen;
  }
  const appStart = () => Object.keys(manifest).filter((key) => /^_app-[\w-]+\.js$/.test(key));

  it("the page's entry draws without the app's start, which it asks for by importing the app", () => {
    expect(appStart()).toHaveLength(1);
    const entry = [...staticFiles('index.html')];
    expect(entry.some((key) => appStart().includes(key))).toBe(false);
    expect(manifest['index.html'].dynamicImports).toContain('src/main.ts');
  });

  it('the app comes as its start file, with nothing else of its own to wait for', () => {
    const files = [...staticFiles('src/main.ts')].filter((key) => key !== 'src/main.ts');
    expect(files.filter((key) => !/^_first-paint-/.test(key))).toEqual(appStart());
  });

  it("a component only a later screen uses loads with that screen, not with the app's start", () => {
    const select = Object.keys(manifest).find((key) => /^_ion-select-option-/.test(key));
    expect(select).toBeDefined();
    expect(manifest['src/views/BibleBookView.vue'].imports).toContain(select);
    expect(manifest[appStart()[0]].imports ?? []).not.toContain(select);
  });
});
