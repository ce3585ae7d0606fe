import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clientIdentity, occasionalWarning } from './clientIdentity.ts';
import type { Config } from './config.ts';

const request = (remoteAddress: string | undefined, forwardedFor?: string) =>
  ({
    raw: { socket: { remoteAddress } },
    headers: forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor },
  }) as unknown as FastifyRequest;

describe('the client a request is counted against', () => {
  it.each<[string, Config['trustProxy'], string, string | undefined, string]>([
    ['no proxy trusted: the peer, whatever it forwards', false, '203.0.113.5', '198.51.100.7', '203.0.113.5'],
    ['one proxy: the address it forwarded last', 1, '10.0.0.2', '198.51.100.7, 192.0.2.9', '192.0.2.9'],
    ['two proxies: one address further back', 2, '10.0.0.2', '198.51.100.7, 192.0.2.9', '198.51.100.7'],
    ['more proxies than addresses: the first one listed', 3, '10.0.0.2', '198.51.100.7', '198.51.100.7'],
    ['trusted range: past every proxy of it', ['10.0.0.0/8'], '10.0.0.2', '198.51.100.7, 10.1.1.1', '198.51.100.7'],
    [
      'trusted range, client forging a proxy in it',
      ['10.0.0.0/8'],
      '10.0.0.2',
      '10.9.9.9, 198.51.100.7',
      '198.51.100.7',
    ],
    ['peer outside the trusted ones', ['10.0.0.2'], '192.0.2.1', '198.51.100.7', '192.0.2.1'],
    ['IPv4 proxy seen on a dual-stack socket', ['10.0.0.2'], '::ffff:10.0.0.2', '198.51.100.7', '198.51.100.7'],
    ['IPv4 peer on a dual-stack socket', false, '::ffff:192.0.2.44', undefined, '192.0.2.44'],
    ['IPv6 peer: its /64', false, '2001:db8:1:2:3:4:5:6', undefined, '2001:db8:1:2::'],
  ])('%s', (_name, trust, peer, forwarded, client) => {
    expect(clientIdentity(trust)(request(peer, forwarded))).toBe(client);
  });

  it('is unknown, not a failure, when the socket no longer tells its peer', () => {
    expect(clientIdentity(false)(request(undefined))).toBeUndefined();
    expect(clientIdentity(1)(request(undefined, '198.51.100.7'))).toBeUndefined();
  });
});

describe('a warning said at most once a minute', () => {
  afterEach(() => vi.useRealTimers());

  it('says the first at once, and how many followed at the end of the minute', () => {
    vi.useFakeTimers();
    const lines: unknown[] = [];
    const log = { warn: (details: unknown, message: string) => lines.push([details, message]) };
    const warn = occasionalWarning(log as unknown as FastifyBaseLogger, 'inconnu');
    for (let i = 0; i < 5; i++) warn();
    expect(lines).toEqual([[{ requests: 1 }, 'inconnu']]);
    vi.advanceTimersByTime(60_000);
    expect(lines).toEqual([
      [{ requests: 1 }, 'inconnu'],
      [{ requests: 4 }, 'inconnu'],
    ]);
    vi.advanceTimersByTime(120_000);
    expect(lines).toHaveLength(2);
    warn();
    expect(lines).toHaveLength(3);
  });
});
