/*
 * Checks the health-index table as the app receives it, through the whole service, and calls
 * acceptedCoding directly for the finer cases of Accept-Encoding. The route tests share one app
 * and its limit of 40 requests per client, so their order matters: those before the last must
 * together stay under 40, and the last one sends 45 by itself to go past it. A test added ahead of
 * it spends from the same count.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { acceptedCoding } from './indexTable.ts';
import { FORM, makeTempDir, refusal, testConfig } from '../../testing/service.ts';

describe('index table', () => {
  const dir = makeTempDir();
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildApp(testConfig(dir.path, { INDEX_RATE_PER_CLIENT: '40' }));
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    dir.remove();
  });

  const ask = (payload: string, headers: Record<string, string> = FORM) =>
    app.inject({ method: 'POST', url: '/indices-sante.php', headers, payload });

  it('answers the right key with the table, each value as published', async () => {
    const res = await ask('appKey=31415926');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const rows = res.json<{ id: number; indice: string; annee: number; mois: number }[]>();
    expect(Object.keys(rows[0]!)).toEqual(['id', 'indice', 'annee', 'mois']);
    // indice is text, so 110.20 keeps the final zero that a number would lose.
    expect(rows.find((r) => r.annee === 2020 && r.mois === 8)).toMatchObject({ indice: '110.20' });
    expect(rows.at(-1)).toMatchObject({ annee: 2026, mois: 10, indice: '141.91' });
    // Answered from memory: the same text each time.
    expect((await ask('appKey=31415926')).body).toBe(res.body);
  });

  it('compresses the table for a client that takes it, the same bytes for every one of them', async () => {
    const plain = await ask('appKey=31415926');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers.vary).toMatch(/accept-encoding/i);
    const unpack = { br: brotliDecompressSync, gzip: gunzipSync };
    // Equal weights go to br, as in the first row. In the third, gzip carries no q and so weighs
    // 1, against 0.5 for br.
    for (const [accepted, coding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0.5, gzip', 'gzip'],
    ] as const) {
      const [first, second] = [
        await ask('appKey=31415926', { ...FORM, 'accept-encoding': accepted }),
        await ask('appKey=31415926', { ...FORM, 'accept-encoding': accepted }),
      ];
      expect(first.headers['content-encoding']).toBe(coding);
      expect(first.rawPayload.equals(second.rawPayload)).toBe(true);
      expect(first.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
      expect(unpack[coding](first.rawPayload).toString('utf8')).toBe(plain.body);
    }
  });

  // A lone * covers both codings and br wins the tie; an explicit br;q=0 outranks the *, which
  // leaves gzip. The weight abc is no number and counts as 0, so gzip wins there too.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    ['gzip;q=0, br;q=0', undefined],
    ['GZIP', 'gzip'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['gzip;q=1, br;q=0.9', 'gzip'],
    ['br;q=abc, gzip', 'gzip'],
  ])('reads Accept-Encoding %j as %s', (header, coding) => {
    expect(acceptedCoding(header)).toBe(coding);
  });

  // 3141592%C3%A9 decodes to eight characters, as many as the right key has, but to nine bytes in
  // UTF-8; it must end in a plain 403 like the other wrong keys.
  it.each([
    ['a wrong key', 'appKey=31415927', 403],
    ['no key', '', 403],
    ['a key twice', 'appKey=31415926&appKey=31415926', 400],
    ['a key of eight characters, one not ASCII', 'appKey=3141592%C3%A9', 403],
    ['a longer key', 'appKey=314159260', 403],
    ['another field', 'appKey=31415926&x=1', 400],
  ])('refuses %s, in the service error shape, with no table', async (_what, payload, status) => {
    const res = await ask(payload);
    expect(res.statusCode).toBe(status);
    // Fixes the form of the message, a capital first and a full stop last, and leaves its wording
    // open.
    expect(res.json()).toEqual(refusal(expect.stringMatching(/^[A-ZÀ-Ý].*\.$/u)));
  });

  it('takes a form only, and GET is not the way', async () => {
    expect((await ask('{"appKey":"31415926"}', { 'content-type': 'application/json' })).statusCode).toBe(415);
    expect((await app.inject({ method: 'GET', url: '/indices-sante.php' })).statusCode).toBe(404);
  });

  it('limits a client, with Retry-After', async () => {
    const answers = [];
    for (let i = 0; i < 45; i++) answers.push(await ask('appKey=31415926'));
    const last = answers.at(-1)!;
    expect(last.statusCode).toBe(429);
    expect(Number(last.headers['retry-after'])).toBeGreaterThan(0);
  });
});
