import type { FastifyRequest } from 'fastify';

// A host name, IPv4 address or bracketed IPv6 address, with an optional port.
const hostPattern =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/**
 * The origin the request arrived on (protocol and Host header), so a phone on the LAN gets media
 * URLs it can reach. A Host header that is not a plain host falls back to the local address.
 */
export function requestOrigin(request: FastifyRequest): string {
  const protocol = request.protocol;
  const host = request.headers.host;
  if (typeof host === 'string' && hostPattern.test(host)) return `${protocol}://${host}`;
  const address = request.socket.localAddress ?? '127.0.0.1';
  const name = address.includes(':') ? `[${address}]` : address;
  return `${protocol}://${name}:${String(request.socket.localPort ?? 80)}`;
}
