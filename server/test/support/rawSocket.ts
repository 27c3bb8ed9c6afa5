import { connect, type Socket } from 'node:net';

export interface RawSocket {
  readonly socket: Socket;
  /** Settles when the server (or we) closed the connection. */
  readonly closed: Promise<void>;
  /** Everything the server sent so far. */
  received(): string;
  write(text: string): void;
}

/** A bare TCP connection to the test server, for requests no HTTP client would send. */
export function openSocket(url: string, localAddress?: string): Promise<RawSocket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect({
      host: hostname,
      port: Number(port),
      ...(localAddress ? { localAddress } : {}),
    });
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    const closed = new Promise<void>((settle) => {
      socket.once('close', () => {
        settle();
      });
    });
    // A reset from the server is a close like any other here.
    socket.on('error', () => undefined);
    socket.once('connect', () => {
      resolve({
        socket,
        closed,
        received: () => Buffer.concat(chunks).toString('latin1'),
        write: (text) => {
          if (!socket.destroyed) socket.write(text);
        },
      });
    });
    socket.once('error', reject);
  });
}

/** Whether `closed` settled within `ms`: the bound only keeps a failing test from hanging. */
export async function closedWithin(closed: Promise<void>, ms: number): Promise<'closed' | 'open'> {
  let timer: NodeJS.Timeout | undefined;
  const open = new Promise<'open'>((resolve) => {
    timer = setTimeout(() => {
      resolve('open');
    }, ms);
  });
  try {
    return await Promise.race([closed.then(() => 'closed' as const), open]);
  } finally {
    clearTimeout(timer);
  }
}
