import type { Server } from 'node:http';

/**
 * Closes a new connection at once when its client address already holds `max` open ones, so one
 * client cannot take every file descriptor the server has. A trusted proxy's connections carry
 * many clients and are not counted.
 */
export function limitConnectionsPerClient(
  server: Server,
  max: number,
  isTrustedProxy: (address: string) => boolean = () => false,
): void {
  const open = new Map<string, number>();
  // Ahead of the HTTP parser: a refused connection is never read.
  server.prependListener('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    if (isTrustedProxy(address)) return;
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
