import type { Server } from 'node:http';
import { BlockList, isIP, type Socket } from 'node:net';
import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { Config } from './config.ts';

// Who a request comes from, as the limits count it. A socket that the client
// has reset no longer tells its peer's address, so the address is read when
// the connection opens and kept with it.

const peers = new WeakMap<object, string>();

/** Keeps every connection's peer address from the moment it opens. */
export function rememberPeers(server: Server): void {
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address !== undefined) peers.set(socket, address);
  });
}

type Trust = (address: string, hop: number) => boolean;

function trustOf(setting: Config['trustProxy']): Trust {
  if (setting === false) return () => false;
  if (typeof setting === 'number') return (_address, hop) => hop < setting;
  const proxies = new BlockList();
  for (const entry of setting) {
    const [address = '', bits] = entry.split('/');
    const family = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) proxies.addAddress(address, family);
    else proxies.addSubnet(address, Number(bits), family);
  }
  return (address) => {
    const version = isIP(address);
    if (version === 0) return false;
    if (proxies.check(address, version === 6 ? 'ipv6' : 'ipv4')) return true;
    // An IPv4 proxy seen by a dual-stack socket.
    const mapped = /^::ffff:([\d.]+)$/i.exec(address)?.[1];
    return mapped !== undefined && isIP(mapped) === 4 && proxies.check(mapped, 'ipv4');
  };
}

/**
 * The client's address: the connection's peer, or with trusted proxies in
 * front the first address of X-Forwarded-For, from the nearest hop back, that
 * no trusted proxy sent.
 */
function clientAddress(peer: string, forwardedFor: string | string[] | undefined, trust: Trust): string {
  const listed = (Array.isArray(forwardedFor) ? forwardedFor.join(',') : (forwardedFor ?? ''))
    .split(',')
    .map((address) => address.trim())
    .filter((address) => address !== '');
  const hops = [peer, ...listed.reverse()];
  for (let hop = 0; hop < hops.length - 1; hop++) if (!trust(hops[hop]!, hop)) return hops[hop]!;
  return hops.at(-1)!;
}

/**
 * The key of a request's client for the rate limits: its address, IPv6 ones
 * by their /64 (what one subscriber is given); undefined when the connection
 * closed before its address could be read.
 */
export function clientIdentity(setting: Config['trustProxy']): (request: FastifyRequest) => string | undefined {
  const trust = trustOf(setting);
  return (request) => {
    const socket = request.raw.socket as Socket | null;
    const peer = (socket && peers.get(socket)) ?? socket?.remoteAddress;
    if (peer === undefined) return undefined;
    const address = setting === false ? peer : clientAddress(peer, request.headers['x-forwarded-for'], trust);
    // A forwarded value may be anything; it only has to stay one key.
    return isIP(address) === 0 ? address.slice(0, 64).toLowerCase() : normalizeIP(address, 64);
  };
}

/**
 * A warning said at most once per `periodMs`: the first at once, those that
 * follow within the period counted and told in one line at its end.
 */
export function occasionalWarning(log: FastifyBaseLogger, message: string, periodMs = 60_000): () => void {
  let waiting = 0;
  let timer: NodeJS.Timeout | undefined;
  const tell = (requests: number) => {
    log.warn({ requests }, message);
    timer = setTimeout(() => {
      timer = undefined;
      if (waiting > 0) tell(waiting);
      waiting = 0;
    }, periodMs).unref();
  };
  return () => {
    if (timer === undefined) tell(1);
    else waiting += 1;
  };
}
