import { spawn } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE, openSqliteFile } from '../src/db/SqliteDatabase';
import { freePort } from './support/postgresCluster';

const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));

// Root may write anywhere: run the server as "nobody" then, so a read-only folder is one to it.
const asNobody = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};

interface Outcome {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs `npm run server` as a user would, with the given environment. */
function runServer(env: Record<string, string>): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: REPO_ROOT,
      env: { ...process.env, REELVEX_PORT: '0', REELVEX_LOG_LEVEL: 'silent', ...env },
      ...asNobody,
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // A server that starts after all would run for good.
    const guard = setTimeout(() => child.kill('SIGTERM'), 30_000);
    child.on('error', reject);
    child.on('close', (code) => {
      clearTimeout(guard);
      resolve({ code, stdout, stderr });
    });
  });
}

describe('start-up with a data folder it cannot use', () => {
  let root: string;
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'reelvex-startup-'));
    chmodSync(root, 0o755);
  });
  afterAll(() => {
    rmSync(root, { recursive: true, force: true });
  });

  it.each([
    {
      label: 'a folder that cannot be created, a file standing in its path',
      make: (base: string) => {
        writeFileSync(join(base, 'file'), '');
        return join(base, 'file', 'data');
      },
    },
    {
      label: 'a read-only folder',
      make: (base: string) => {
        const dir = join(base, 'read-only');
        mkdirSync(dir);
        chmodSync(dir, 0o555);
        return dir;
      },
    },
    {
      label: 'a missing folder inside a read-only one',
      make: (base: string) => {
        const dir = join(base, 'locked');
        mkdirSync(dir);
        chmodSync(dir, 0o555);
        return join(dir, 'data');
      },
    },
    {
      label: 'a database file it cannot write',
      make: (base: string) => {
        const dir = join(base, 'open');
        mkdirSync(dir);
        openSqliteFile(dir).close();
        chmodSync(join(dir, DATABASE_FILE), 0o444);
        chmodSync(dir, 0o777);
        return dir;
      },
    },
  ])('stops with one line naming the folder and the fix: $label', async ({ make }) => {
    const base = mkdtempSync(join(root, 'case-'));
    chmodSync(base, 0o755);
    const dataDir = make(base);
    const outcome = await runServer({ REELVEX_DATA_DIR: dataDir, REELVEX_APP_DIR: base });
    expect(outcome.code).toBe(1);
    expect(outcome.stdout).toBe('');
    const lines = outcome.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(dataDir);
    expect(lines[0]).toContain('REELVEX_DATA_DIR');
  });
});

describe('start-up with a PostgreSQL it cannot reach', () => {
  it('stops with one line naming the database, without its password, and the fix', async () => {
    const port = await freePort();
    const url = `postgres://reelvex:s3cret-word@127.0.0.1:${String(port)}/reelvex`;
    const outcome = await runServer({ REELVEX_DATABASE_URL: url, REELVEX_APP_DIR: tmpdir() });
    expect(outcome.code).toBe(1);
    const lines = outcome.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`127.0.0.1:${String(port)}/reelvex`);
    expect(lines[0]).toContain('REELVEX_DATABASE_URL');
    expect(outcome.stderr + outcome.stdout).not.toContain('s3cret-word');
  });
});

describe('durability', () => {
  it('commits with synchronous = FULL, so acknowledged accounts and favourites survive a power cut', () => {
    const dir = mkdtempSync(join(tmpdir(), 'reelvex-sync-'));
    const db = openSqliteFile(dir);
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
    } finally {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
