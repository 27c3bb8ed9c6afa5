import type { ScryptOptions } from 'node:crypto';
import { Worker } from 'node:worker_threads';

/** Derives a scrypt key; the shape of `crypto.scrypt` as a promise. */
export type KeyDeriver = (
  password: string,
  salt: Buffer,
  keyLength: number,
  options: ScryptOptions,
) => Promise<Buffer>;

interface Job {
  readonly request: {
    password: string;
    salt: Buffer;
    keyLength: number;
    options: ScryptOptions;
  };
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

type Reply = { key: Uint8Array } | { error: string };

// Synchronous scrypt inside the worker: the async form would run on libuv's shared thread pool,
// which is the one file reads wait for. Plain JavaScript given as text, so the worker starts alike
// under tsx, Vitest and the bench, with no build step.
const workerSource = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keyLength, options }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, keyLength, options) });
  } catch (error) {
    parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});
`;

/**
 * Runs scrypt on a fixed number of worker threads of its own, one hash per thread at a time;
 * further hashes wait in order. So no number of sign-ins can take the threads that media and app
 * files are read on, nor more CPU cores than `size`.
 */
export class ScryptWorkerPool {
  readonly size: number;
  private readonly queue: Job[] = [];
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Job>();
  private closed = false;

  constructor(size: number) {
    if (!Number.isSafeInteger(size) || size < 1) {
      throw new Error('The hashing pool needs at least one thread');
    }
    this.size = size;
  }

  /** Hashes running or waiting. */
  get pending(): number {
    return this.queue.length + this.busy.size;
  }

  readonly derive: KeyDeriver = (password, salt, keyLength, options) =>
    new Promise<Buffer>((resolve, reject) => {
      if (this.closed) {
        reject(new Error('The hashing pool is closed'));
        return;
      }
      this.queue.push({ request: { password, salt, keyLength, options }, resolve, reject });
      this.dispatch();
    });

  /** Stops the threads; hashes still waiting or running fail. */
  async close(): Promise<void> {
    this.closed = true;
    const closing = new Error('The hashing pool is closed');
    for (const job of this.queue.splice(0)) job.reject(closing);
    const workers = [...this.idle.splice(0), ...this.busy.keys()];
    for (const job of this.busy.values()) job.reject(closing);
    this.busy.clear();
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? (this.busy.size < this.size ? this.spawn() : undefined);
      if (!worker) return;
      const job = this.queue.shift();
      if (!job) {
        this.idle.push(worker);
        return;
      }
      this.busy.set(worker, job);
      worker.ref();
      worker.postMessage(job.request);
    }
  }

  private spawn(): Worker {
    const worker = new Worker(workerSource, { eval: true });
    worker.on('message', (reply: Reply) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      // An idle pool must not keep the process alive.
      worker.unref();
      if (!this.closed) this.idle.push(worker);
      if (job) {
        if ('key' in reply) job.resolve(Buffer.from(reply.key));
        else job.reject(new Error(reply.error));
      }
      this.dispatch();
    });
    const lost = (error: Error): void => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
      job?.reject(error);
      if (!this.closed) this.dispatch();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => {
      lost(new Error(`A hashing thread stopped (exit code ${String(code)})`));
    });
    return worker;
  }
}
