// npm start: builds the app when dist/ is missing or older than its sources, then starts the
// catalogue server (which serves the app, the API and the media, and prints its URL).
// Arguments are passed on to the server, e.g. `npm start -- --reset`.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const appDir = resolve(root, 'dist');
// Everything the build reads: the sources, the page, the config and the shared settings file.
const sources = ['src', 'index.html', 'vite.config.ts', 'public', 'config/reelvex.dev.json'];

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = stats.mtimeMs;
  for (const entry of readdirSync(path)) {
    newest = Math.max(newest, newestChange(join(path, entry)));
  }
  return newest;
}

function buildIsStale() {
  const index = join(appDir, 'index.html');
  if (!existsSync(index)) return true;
  const builtAt = statSync(index).mtimeMs;
  return sources.some((source) => newestChange(resolve(root, source)) > builtAt);
}

// A custom REELVEX_APP_DIR is someone else's build: serve it as it is.
const customAppDir =
  process.env.REELVEX_APP_DIR !== undefined && process.env.REELVEX_APP_DIR !== '';
if (!customAppDir && buildIsStale()) {
  console.log('Building the app (npx vite build)...');
  const build = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) {
    console.error('The app build failed.');
    process.exit(build.status ?? 1);
  }
}

const server = spawn(
  process.execPath,
  ['--import', 'tsx', join(root, 'server/src/main.ts'), ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 1 : 0));
});
