// A throw-away PostgreSQL cluster for tests: Debian's binaries, a data folder in a temporary
// directory, the unprivileged "postgres" user when we are root, trust authentication, and a free
// port on 127.0.0.1 only.
import { execFile, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

const DEBIAN_ROOT = '/usr/lib/postgresql';

export const ENABLE_POSTGRES_COMMAND = 'sudo apt-get install -y postgresql';

/** The folder holding initdb and pg_ctl: Debian's newest, else the ones on the PATH. */
export function findPostgresBin(): string | undefined {
  if (existsSync(DEBIAN_ROOT)) {
    const versions = readdirSync(DEBIAN_ROOT)
      .filter((name) => /^\d+$/.test(name))
      .sort((a, b) => Number(b) - Number(a));
    for (const version of versions) {
      const bin = join(DEBIAN_ROOT, version, 'bin');
      if (existsSync(join(bin, 'initdb')) && existsSync(join(bin, 'pg_ctl'))) return bin;
    }
  }
  const found = spawnSync('sh', ['-c', 'command -v pg_ctl'], { encoding: 'utf8' });
  const pgCtl = found.status === 0 ? found.stdout.trim() : '';
  if (pgCtl === '') return undefined;
  const bin = pgCtl.replace(/\/pg_ctl$/, '');
  return existsSync(join(bin, 'initdb')) ? bin : undefined;
}

const isRoot = (): boolean => process.getuid?.() === 0;

interface PostgresUser {
  readonly uid: number;
  readonly gid: number;
}

/** The "postgres" user Debian's package creates, which runs the cluster when we are root. */
function postgresUser(): PostgresUser | undefined {
  const uid = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
  const gid = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
  if (uid.status !== 0 || gid.status !== 0) return undefined;
  return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

export type ClusterSupport =
  | { readonly available: true; readonly bin: string }
  | { readonly available: false; readonly reason: string };

/** Whether this machine can start a throw-away cluster, and if not, why. */
export function clusterSupport(): ClusterSupport {
  const bin = findPostgresBin();
  if (bin === undefined) {
    return { available: false, reason: 'no PostgreSQL server binaries (initdb, pg_ctl) found' };
  }
  if (isRoot() && postgresUser() === undefined) {
    return { available: false, reason: 'running as root, and there is no "postgres" user' };
  }
  return { available: true, bin };
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => {
        resolve(port);
      });
    });
  });
}

export interface Cluster {
  /** The folder holding everything of the cluster. */
  readonly root: string;
  readonly port: number;
  /** postgres://postgres@127.0.0.1:<port>/postgres */
  readonly url: string;
  start(): Promise<void>;
  /** "fast" closes connections and checks in; "immediate" stops as a crash would. */
  stop(mode?: 'fast' | 'immediate'): Promise<void>;
  /** Stops it and deletes its folder. */
  destroy(): Promise<void>;
}

/** Settings for a cluster that only tests use: quick, and open to many connections. */
const SERVER_OPTIONS = [
  '-c listen_addresses=127.0.0.1',
  '-c max_connections=600',
  '-c fsync=off',
  '-c full_page_writes=off',
  '-c shared_buffers=64MB',
];

/** Runs a binary of the cluster, as the postgres user when we are root. */
async function runAs(
  user: PostgresUser | undefined,
  program: string,
  args: readonly string[],
): Promise<void> {
  const [file, fileArgs] = user
    ? ['runuser', ['-u', 'postgres', '--', program, ...args]]
    : [program, [...args]];
  await run(file, fileArgs, { cwd: tmpdir() });
}

/** Creates a cluster in a fresh temporary folder and starts it on a free port. */
export async function startCluster(bin: string | undefined = findPostgresBin()): Promise<Cluster> {
  if (bin === undefined) throw new Error('No PostgreSQL server binaries found');
  const user = isRoot() ? postgresUser() : undefined;
  if (isRoot() && user === undefined) {
    throw new Error('Root needs a "postgres" user to run PostgreSQL');
  }
  const root = mkdtempSync(join(tmpdir(), 'reelvex-pg-'));
  const data = join(root, 'data');
  const sockets = join(root, 'sockets');
  mkdirSync(sockets, { recursive: true });
  if (user) {
    chownSync(root, user.uid, user.gid);
    chownSync(sockets, user.uid, user.gid);
  }
  const pgCtl = join(bin, 'pg_ctl');
  const port = await freePort();
  const options = [...SERVER_OPTIONS, `-p ${String(port)}`, `-k ${sockets}`].join(' ');
  const cluster: Cluster = {
    root,
    port,
    url: `postgres://postgres@127.0.0.1:${String(port)}/postgres`,
    start: () =>
      runAs(user, pgCtl, [
        ...['-D', data, '-l', join(root, 'server.log'), '-o', options],
        ...['-w', '-t', '60', 'start'],
      ]),
    stop: (mode = 'fast') => runAs(user, pgCtl, ['-D', data, '-m', mode, '-w', '-t', '60', 'stop']),
    destroy: async () => {
      try {
        if (existsSync(join(data, 'postmaster.pid'))) await cluster.stop('immediate');
      } finally {
        rmSync(root, { recursive: true, force: true });
      }
    },
  };
  try {
    await runAs(user, join(bin, 'initdb'), [
      ...['-D', data, '-U', 'postgres', '-A', 'trust'],
      ...['-E', 'UTF8', '--no-locale', '--no-sync'],
    ]);
    await cluster.start();
  } catch (error) {
    rmSync(root, { recursive: true, force: true });
    throw error;
  }
  return cluster;
}

/** Stops the cluster in `root` (made by `startCluster`) and deletes it. */
export async function destroyCluster(
  root: string,
  bin: string | undefined = findPostgresBin(),
): Promise<void> {
  const data = join(root, 'data');
  if (bin !== undefined && existsSync(join(data, 'postmaster.pid'))) {
    const user = isRoot() ? postgresUser() : undefined;
    try {
      await runAs(user, join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } catch {
      // Already stopped: the folder goes all the same.
    }
  }
  rmSync(root, { recursive: true, force: true });
}
