import { networkInterfaces } from 'node:os';
import { serverOptions, type ServerOptions } from '../config/ServerOptions';
import type { SeedOutcome } from '../seed/seedDatabase';
import { buildServer } from './buildServer';
import type { FastifyInstance } from 'fastify';

export interface StartOptions extends Partial<ServerOptions> {
  /** Default 127.0.0.1; "0.0.0.0" opens the server to the LAN. */
  readonly host?: string;
  /** Default 8080; 0 picks a free port. */
  readonly port?: number;
}

export interface RunningServer {
  readonly app: FastifyInstance;
  /** e.g. http://127.0.0.1:8080 */
  readonly url: string;
  readonly port: number;
  /** The URLs other devices on the LAN can use, when listening on all interfaces. */
  readonly lanUrls: readonly string[];
  readonly seedOutcome: SeedOutcome;
  close(): Promise<void>;
}

const isAnyAddress = (host: string): boolean => host === '0.0.0.0' || host === '::';

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .flatMap((entry) =>
      entry && entry.family === 'IPv4' && !entry.internal ? [entry.address] : [],
    );
}

/** Builds the server and listens; for main and for tests that need it in-process. */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { host = '127.0.0.1', port = 8080, ...rest } = options;
  const { app, seedOutcome } = await buildServer(serverOptions(rest));
  try {
    await app.listen({ host, port });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const boundPort = typeof address === 'object' && address !== null ? address.port : port;
  const shownHost = isAnyAddress(host) ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return {
    app,
    url: `http://${shownHost}:${String(boundPort)}`,
    port: boundPort,
    lanUrls: isAnyAddress(host)
      ? lanAddresses().map((ip) => `http://${ip}:${String(boundPort)}`)
      : [],
    seedOutcome,
    close: () => app.close(),
  };
}
