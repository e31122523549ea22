import type { Plugin } from 'vite';
import type { OutputChunk } from 'rolldown';

/**
 * The page's entry draws the first screen and only then imports the app (`src/main.ts`). This
 * lets the browser fetch and compile the app's files while the first screen is drawn:
 * `<link rel="modulepreload">` for the app's chunk and every chunk it imports statically, and
 * a preload of their styles, which the app's import waits for.
 */
export function preloadApp(appModule = '/src/main.ts'): Plugin {
  return {
    name: 'app-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
        const app = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(appModule));
        if (!app) throw new Error(`app-preload: no chunk for ${appModule}`);
        const files = new Set<string>();
        const styles = new Set<string>();
        const visit = (fileName: string) => {
          if (files.has(fileName)) return;
          files.add(fileName);
          const chunk = bundle[fileName] as OutputChunk & { viteMetadata?: { importedCss: Set<string> } };
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const imported of chunk.imports) visit(imported);
        };
        visit(app.fileName);
        const link = (attrs: Record<string, string | boolean>) => ({ tag: 'link', attrs: { crossorigin: true, ...attrs }, injectTo: 'head' as const });
        // The entry's own imports and styles are in the page already.
        const missing = (file: string) => !html.includes(file);
        return [
          ...[...files].filter(missing).map((file) => link({ rel: 'modulepreload', href: `./${file}` })),
          ...[...styles].filter(missing).map((file) => link({ rel: 'preload', as: 'style', href: `./${file}` })),
        ];
      },
    },
  };
}
