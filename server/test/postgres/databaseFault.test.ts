/*
 * Stops PostgreSQL under load and checks what clients of two server processes see before, during
 * and after. Twelve clients loop over reads and writes, noting each write answered with 201, while
 * the test stops the cluster, waits, starts it again and polls until both servers work. Once the
 * load has ended, it opens its own connection and compares the noted writes with the tables. The
 * clients share the replies and acknowledged arrays and stop when the loading flag turns false.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PostgresDatabase } from '../../src/db/PostgresDatabase';
import type { NoParams } from '../../src/db/Database';
import { makeRegistration } from '../support/accounts';
import { apiRequest, type JsonReply } from '../support/httpJson';
import { startCluster, type Cluster } from '../support/postgresCluster';
import { startServerProcess, type ServerProcess } from '../support/serverProcess';
import { makeAppDir, TEST_API_KEY, TEST_SCRYPT_COST } from '../support/testServer';

// PostgreSQL of its own: this test stops it, which would break every other test on a shared one.
let cluster: Cluster;
let root: string;
let servers: ServerProcess[] = [];

/**
 * Two servers with pools of 4 have 8 connections between them, so twelve clients can leave some
 * requests waiting for one.
 */
const WORKERS = 12;
const DOWN_MS = 3_000;
/** A bound on waiting for the service to come back, only so a failing test ends. */
const RECOVERY_LIMIT_MS = 30_000;

beforeAll(async () => {
  cluster = await startCluster();
  root = mkdtempSync(join(tmpdir(), 'reelvex-fault-'));
  // The limits are set far above what the load can reach: a request refused for its rate would
  // bring a status outside 200, 201 and 503 and fail the test.
  const env = {
    REELVEX_DATABASE_URL: cluster.url,
    REELVEX_DATABASE_POOL_SIZE: '4',
    REELVEX_API_KEY: TEST_API_KEY,
    REELVEX_SCRYPT_COST: String(TEST_SCRYPT_COST),
    REELVEX_APP_DIR: makeAppDir(root),
    REELVEX_DATA_DIR: join(root, 'unused'),
    REELVEX_REGISTRATIONS_PER_HOUR: '100000',
    REELVEX_TITLE_REQUESTS_PER_MINUTE: '100000',
    REELVEX_TITLE_REQUESTS_PER_DAY: '100000',
  };
  servers = await Promise.all([0, 1].map(() => startServerProcess(env)));
}, 120_000);

afterAll(async () => {
  // The servers go first, as they still use the cluster and the app directory removed after them.
  await Promise.all(servers.map((server) => server.stop()));
  await cluster.destroy();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Writes answered with 201, which the database must still hold after the restart. A write answered
 * with 503 is left out, since its outcome is not promised.
 */
interface Acknowledged {
  titleRequests: string[];
  emails: string[];
}

/** One client: reads and writes in turn until told to stop, noting every write acknowledged. */
async function client(
  worker: number,
  running: () => boolean,
  replies: JsonReply[],
  acknowledged: Acknowledged,
): Promise<void> {
  for (let turn = 0; running(); turn += 1) {
    // Each client alternates between the servers while the kind of request cycles in threes, so
    // six turns take every kind to both. Worker 0 reads from server 0 on turn 0 and from server 1
    // on turn 3.
    const server = servers[(worker + turn) % servers.length];
    if (!server) return;
    const title = `Requested ${String(worker)}-${String(turn)}`;
    const registration = makeRegistration();
    const kind = turn % 3;
    const reply =
      kind === 0
        ? await apiRequest(server.url, 'GET', 'movies?page=2')
        : kind === 1
          ? await apiRequest(server.url, 'POST', 'update-content', {
              body: { title, type: 'movie' },
            })
          : await apiRequest(server.url, 'POST', 'register', { body: registration });
    replies.push(reply);
    if (reply.status === 201 && kind === 1) acknowledged.titleRequests.push(title);
    if (reply.status === 201 && kind === 2) acknowledged.emails.push(registration.email);
    // A refused request comes back at once; a short pause keeps the loop from spinning.
    if (reply.status === 503) await sleep(50);
  }
}

/**
 * Asks the database directly, not through a server, so the answer does not depend on the processes
 * under test. The statement must name its one column value, as the rows are read by that name.
 */
async function stored(sql: string): Promise<Set<string>> {
  const db = new PostgresDatabase({ url: cluster.url, poolSize: 1 });
  try {
    const rows = await db.all(db.query<NoParams, { value: string }>(sql), {});
    return new Set(rows.map((row) => row.value));
  } finally {
    await db.close();
  }
}

describe('PostgreSQL stopped under load and started again', () => {
  it('answers 503 JSON meanwhile, loses no acknowledged write, and serves again by itself', async () => {
    let loading = true;
    const replies: JsonReply[] = [];
    const acknowledged: Acknowledged = { titleRequests: [], emails: [] };
    const load = Promise.all(
      Array.from({ length: WORKERS }, (_, worker) =>
        client(worker, () => loading, replies, acknowledged),
      ),
    );

    await sleep(1_000);
    const beforeStop = acknowledged.titleRequests.length;
    // PostgreSQL's immediate mode shuts down without a checkpoint, so the next start has to
    // recover from the write-ahead log. That makes it a stricter test of acknowledged writes than
    // an orderly stop.
    await cluster.stop('immediate');
    await sleep(DOWN_MS);
    // Counted before the cluster starts again, so these refusals belong to the outage and not to
    // the recovery.
    const duringDown = replies.filter((reply) => reply.status === 503).length;
    await cluster.start();

    // Back when every instance reads and writes again.
    const back = async (): Promise<boolean> => {
      for (const server of servers) {
        const read = await apiRequest(server.url, 'GET', 'movies');
        const write = await apiRequest(server.url, 'POST', 'update-content', {
          body: { title: 'After the restart', type: 'series' },
        });
        if (read.status !== 200 || write.status !== 201) return false;
      }
      return true;
    };
    const restartedAt = Date.now();
    let recovered = false;
    // Probes at once, then 200 ms after each failure. The limit is looked at between probes, so
    // one already under way may finish past it.
    while (!recovered && Date.now() - restartedAt < RECOVERY_LIMIT_MS) {
      recovered = await back();
      if (!recovered) await sleep(200);
    }
    // Leaves the load running a little longer, so that the clients themselves get writes through
    // after the recovery.
    await sleep(500);
    loading = false;
    // Each client finishes its current turn before the promise settles, so no write is still
    // pending when the lists are compared with the tables.
    await load;

    expect(recovered).toBe(true);
    expect(beforeStop).toBeGreaterThan(0);
    expect(duringDown).toBeGreaterThan(0);
    const statuses = new Set(replies.map((reply) => reply.status));
    expect([...statuses].filter((status) => ![200, 201, 503].includes(status))).toEqual([]);
    for (const reply of replies.filter((each) => each.status === 503)) {
      expect(reply.body).toEqual({ message: expect.any(String) as string });
    }

    const titles = await stored('SELECT title AS value FROM title_requests');
    // The check runs one way. A stored title nobody noted is fine, because a write can be
    // committed and its reply still be lost in the stop.
    expect(acknowledged.titleRequests.filter((title) => !titles.has(title))).toEqual([]);
    const emails = await stored('SELECT email AS value FROM users');
    expect(acknowledged.emails.filter((email) => !emails.has(email))).toEqual([]);
    // The probe's writes are not in this list, so the growth comes from the clients.
    expect(acknowledged.titleRequests.length).toBeGreaterThan(beforeStop);
  }, 120_000);
});
