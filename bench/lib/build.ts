import { readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { build, type Plugin } from 'vite';

export const REPO_ROOT = resolve(import.meta.dirname, '../..');

/** One JavaScript chunk of the app's build, as the bundler wrote it. */
export interface ChunkInfo {
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly isDynamicEntry: boolean;
  /** Chunks loaded with this one (static imports). */
  readonly imports: readonly string[];
  readonly dynamicImports: readonly string[];
  /** Source modules inside, relative to the repository. */
  readonly modules: readonly string[];
  /** Rendered length (before minifying) of each module inside, for shares of the chunk's size. */
  readonly moduleLengths: Readonly<Record<string, number>>;
}

/** "node_modules/react-dom/cjs/x.js" gives "react-dom"; "@scope/name" kept whole. */
export function packageOf(module: string): string | undefined {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(module);
  return match?.[1];
}

export interface AppBuild {
  readonly appDir: string;
  readonly chunks: readonly ChunkInfo[];
}

/** Where the bench pages live inside the app's folder, so they share the API's origin. */
export const BENCH_PAGES_PATH = '/__bench/';

const devConfig: unknown = JSON.parse(
  readFileSync(join(REPO_ROOT, 'config/reelvex.dev.json'), 'utf8'),
);

export function devApiKey(): string {
  const key =
    typeof devConfig === 'object' && devConfig !== null && 'apiKey' in devConfig
      ? devConfig.apiKey
      : undefined;
  if (typeof key !== 'string') throw new Error('config/reelvex.dev.json has no apiKey');
  return key;
}

function chunkReport(into: ChunkInfo[]): Plugin {
  return {
    name: 'reelvex-bench-chunk-report',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        const moduleLengths: Record<string, number> = {};
        for (const [id, rendered] of Object.entries(output.modules)) {
          moduleLengths[relative(REPO_ROOT, id.replace(/\?.*$/, ''))] = rendered.renderedLength;
        }
        into.push({
          fileName: output.fileName,
          isEntry: output.isEntry,
          isDynamicEntry: output.isDynamicEntry,
          imports: output.imports,
          dynamicImports: output.dynamicImports,
          modules: output.moduleIds.map((id) => relative(REPO_ROOT, id.replace(/\?.*$/, ''))),
          moduleLengths,
        });
      }
    },
  };
}

/** A production build of the app with the project's own config, into `appDir`. */
export async function buildApp(appDir: string): Promise<AppBuild> {
  // Vite builds React's development code when NODE_ENV says anything but production.
  process.env.NODE_ENV = 'production';
  const chunks: ChunkInfo[] = [];
  await build({
    root: REPO_ROOT,
    configFile: join(REPO_ROOT, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    plugins: [chunkReport(chunks)],
    build: { outDir: appDir, emptyOutDir: true },
  });
  return { appDir, chunks };
}

/** The bench's own pages (baselines, the watch-progress page), into the app's folder. */
export async function buildBenchPages(appDir: string): Promise<void> {
  const pages = join(REPO_ROOT, 'bench/pages');
  await build({
    root: pages,
    base: BENCH_PAGES_PATH,
    configFile: false,
    logLevel: 'warn',
    resolve: { alias: { '@': join(REPO_ROOT, 'src') } },
    define: { __BENCH_API_KEY__: JSON.stringify(devApiKey()) },
    build: {
      outDir: join(appDir, BENCH_PAGES_PATH),
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: {
        input: {
          baseline: join(pages, 'baseline.html'),
          row: join(pages, 'row.html'),
          play: join(pages, 'play.html'),
          watchProgress: join(pages, 'watch-progress.html'),
        },
      },
    },
  });
}
