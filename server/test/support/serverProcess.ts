/*
 * Runs the real server in a child process and hands back its address once it prints that it is
 * listening. The printed text drives everything: it supplies the URL and explains a failed start,
 * and the child's close event ends the wait in `stop`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const REPO_ROOT = fileURLToPath(new URL('../../..', import.meta.url));

export interface ServerProcess {
  readonly url: string;
  /** What it printed so far. */
  output(): string;
  /** Stops it (SIGTERM) and waits for it to end. */
  stop(): Promise<void>;
}

const listening = /Reelvex server listening on (http:\/\/\S+)/;

/** `npm run server` as an operator starts it: its own process, settings in the environment. */
export function startServerProcess(
  env: Record<string, string>,
  { startTimeoutMs = 60_000 }: { startTimeoutMs?: number } = {},
): Promise<ServerProcess> {
  // `env` is spread last, so a caller's setting wins over these defaults and over the inherited
  // environment.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    env: { ...process.env, REELVEX_PORT: '0', REELVEX_LOG_LEVEL: 'silent', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const ended = new Promise<void>((resolve) => {
    child.once('close', () => {
      resolve();
    });
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The server did not start in time:\n${output}`));
    }, startTimeoutMs);
    const read = (chunk: Buffer): void => {
      output += chunk.toString();
      // Searches all the text so far, since one line may arrive split over several chunks.
      const found = listening.exec(output);
      if (!found?.[1]) return;
      clearTimeout(timer);
      resolve({
        url: found[1],
        output: () => output,
        stop: async () => {
          // Both are null only while the process runs; one that has already ended gets no signal.
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          await ended;
        },
      });
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('error', reject);
    // After a successful start this rejection has no effect, because the promise is already
    // settled.
    child.once('close', (code) => {
      clearTimeout(timer);
      reject(new Error(`The server ended (code ${String(code)}) before it listened:\n${output}`));
    });
  });
}
