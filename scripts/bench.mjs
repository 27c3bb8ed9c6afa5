// npm run bench: runs the bench (bench/run.ts) under tsx; arguments are passed on,
// e.g. `npm run bench -- --runs 3` or `npm run bench -- --only cold,warm`.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const bench = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    fileURLToPath(new URL('../bench/run.ts', import.meta.url)),
    ...process.argv.slice(2),
  ],
  { cwd: root, stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => bench.kill(signal));
}
bench.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 1 : 0));
});
