/*
 * Runs the real service in child processes and checks what can only be seen from outside: exit
 * codes, output, the stop on a signal and what the mail queue holds after a crash. Starts that
 * must fail run synchronously and are judged by their output; services that must live are spawned,
 * talked to over HTTP and SMTP, then killed. The tests share one temporary folder, and those that
 * deliver mail keep their data in a subfolder of their own. The queue is read straight from the
 * database file.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import Sqlite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { startSmtpRelay } from '../testing/smtpRelay.ts';
import type { Env } from './config.ts';
import { FORM, formBody, freePort, makeTempDir, purchaseRecord, waitFor } from '../testing/service.ts';
import { openDatabase } from './db/index.ts';
import { MailQueue } from './mail/queue.ts';
import { mountSmallDisk } from '../testing/smallDisk.ts';

const ROOT = resolve(import.meta.dirname, '..');
/**
 * The script's path is relative, so each spawn has to set its working folder to ROOT.
 */
const SERVER = ['--import', 'tsx', 'server/server.ts'];

// The service as `npm start` runs it, in a process of its own.
// Each test starts the service as its own process: its start-up alone can take seconds on a loaded machine.
describe('server process', { timeout: 40_000 }, () => {
  // Made while the tests are collected, not in a hook, because the table of cases below already
  // needs its path.
  const dir = makeTempDir();
  afterAll(() => dir.remove());

  // A built app of its own, so that no warning of a missing build reaches stdout before the app is built.
  const builtApp = join(dir.path, 'built');
  mkdirSync(builtApp);
  // Only PATH is taken from the surrounding environment, so settings of the developer's shell
  // cannot change a result. The test's own settings come last and win over the defaults.
  const env = (settings: Env) => ({
    PATH: process.env.PATH,
    HOST: '127.0.0.1',
    LOG_LEVEL: 'info',
    STATIC_DIR: builtApp,
    ...settings,
  });

  // Blocks until the process ends. A service that starts in spite of its settings is killed after
  // 20 seconds, within the suite's 40, and its null status then fails the test.
  function startFails(settings: Env) {
    const result = spawnSync(process.execPath, SERVER, {
      cwd: ROOT,
      env: env(settings),
      encoding: 'utf8',
      timeout: 20_000,
    });
    return { status: result.status, stdout: result.stdout, stderr: result.stderr.trim() };
  }

  it('exits with the reasons when settings are bad', () => {
    // Two bad settings in one run: both must be reported, not just the first.
    const result = startFails({ PORT: 'quatre-vingts', APP_KEY: 'abc', DATA_DIR: dir.path });
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('PORT must be a whole number');
    expect(result.stderr).toContain('APP_KEY must be exactly 8 decimal digits');
  });

  // Serves two cases: as the parent of a data folder, which cannot be created under a file, and as
  // a database file whose content is not SQLite's.
  const file = join(dir.path, 'un-fichier');
  writeFileSync(file, 'pas une base de données');
  const folder = join(dir.path, 'un-dossier');
  mkdirSync(folder);
  const withOutboxFile = join(dir.path, 'boite-fichier');
  mkdirSync(withOutboxFile);
  // A file already has the outbox's name, so the folder cannot be created.
  writeFileSync(join(withOutboxFile, 'outbox'), '');

  // The last row's host comes from a block reserved for documentation, so this machine should not
  // have it and listening fails.
  it.each<[string, Env, string]>([
    [
      'a data folder that cannot be created',
      { DATA_DIR: join(file, 'var'), SMTP_URL: 'smtp://127.0.0.1:1' },
      'DATA_DIR',
    ],
    ['an outbox that cannot be created', { DATA_DIR: withOutboxFile }, 'DATA_DIR'],
    ['a database file that is a folder', { DATA_DIR: dir.path, DB_FILE: folder }, 'DB_FILE'],
    ['a database file that is no database', { DATA_DIR: dir.path, DB_FILE: file }, 'DB_FILE'],
    ['a host that is not this machine', { DATA_DIR: join(dir.path, 'hote'), HOST: '192.0.2.1' }, 'HOST'],
  ])('says in one sentence which setting to change for %s', (_name, settings, setting) => {
    const result = startFails(settings);
    expect(result.status).toBe(1);
    // The whole of stderr must be this one line, so a stack trace printed beside the sentence
    // fails the test too.
    expect(result.stderr.split('\n')).toEqual([expect.stringContaining(setting)]);
    expect(result.stderr).toMatch(/\.$/);
    expect(result.stdout).toBe('');
  });

  it('says in one sentence that the disk of its data folder is full', (context) => {
    const disk = mountSmallDisk(1024 * 1024);
    // Where such a disk cannot be mounted the test is skipped with the reason, not failed.
    if ('reason' in disk) return context.skip(disk.reason);
    try {
      disk.fill();
      const result = startFails({ DATA_DIR: disk.path, SMTP_URL: 'smtp://127.0.0.1:1' });
      expect(result.status).toBe(1);
      expect(result.stderr.split('\n')).toEqual([expect.stringContaining(`data folder ${disk.path} `)]);
      expect(result.stderr).toMatch(/full.*DATA_DIR.*\.$/);
      expect(result.stdout).toBe('');
    } finally {
      disk.unmount();
    }
  });

  it('says so when its port is taken', async () => {
    const taken = createServer();
    // Port 0 lets the system pick a free port, which this server then holds.
    const port = await new Promise<number>((done) =>
      taken.listen(0, '127.0.0.1', () => done((taken.address() as { port: number }).port)),
    );
    // The synchronous run stops this process's event loop, but the system keeps the socket
    // listening, so the port stays taken.
    try {
      const result = startFails({ DATA_DIR: join(dir.path, 'port'), PORT: String(port) });
      expect(result.status).toBe(1);
      expect(result.stderr).toBe(
        `Port ${port} is already taken by another program: stop it, or set PORT to a free port (for example PORT=8081 npm start).`,
      );
    } finally {
      taken.close();
    }
  });

  it('prints where to open the app and no line per request, and stops within seconds while the relay hangs', async () => {
    // The relay never finishes a delivery, so the stop has to cut one off.
    const relay = await startSmtpRelay(0, { hang: () => true });
    const dataDir = join(dir.path, 'arret');
    const staticDir = join(dataDir, 'static');
    mkdirSync(staticDir, { recursive: true });
    writeFileSync(join(staticDir, 'index.html'), '<!DOCTYPE html><title>Tavik</title>');
    const port = await freePort();
    const child = spawn(process.execPath, SERVER, {
      cwd: ROOT,
      env: env({ PORT: String(port), DATA_DIR: dataDir, STATIC_DIR: staticDir, SMTP_URL: relay.url }),
    });
    let stdout = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
    const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
    try {
      // Output comes in chunks of any size, so the first full line is awaited before it is
      // compared.
      await waitFor(() => stdout.includes('\n'), 15_000);
      expect(stdout).toBe(`Tavik's app is served at http://127.0.0.1:${port}/ (Ctrl+C stops it)\n`);

      const base = `http://127.0.0.1:${port}`;
      expect((await fetch(`${base}/`)).status).toBe(200);
      const posted = await fetch(`${base}/mailer.php`, {
        method: 'POST',
        headers: FORM,
        body: formBody(purchaseRecord()),
      });
      expect(posted.status).toBe(200);
      // The stop is sent only once the relay has the message's data under way; sooner, there might
      // be no delivery to interrupt.
      await waitFor(() => relay.dataStarted() === 1, 5000);

      const stopping = Date.now();
      child.kill('SIGTERM');
      // A process ended by the signal itself would give null; 0 shows that the service closed by
      // its own handler.
      expect(await exited).toBe(0);
      expect(Date.now() - stopping).toBeLessThan(5000);
      // The stop's warning is the only line after the first one.
      const later = stdout
        .split('\n')
        .slice(1)
        .filter((line) => line !== '');
      expect(later.map((line) => JSON.parse(line).msg)).toEqual([
        'mail delivery cut off by the stop; it will be retried',
      ]);

      const db = new Sqlite(join(dataDir, 'tavik.sqlite'), { readonly: true });
      try {
        // The attempt is counted, but the lease is given up and the message stays unsent, so no
        // lease holds it back at the next start.
        expect(db.prepare('SELECT attempts, lease_until, sent_at FROM mail_queue').get()).toEqual({
          attempts: 1,
          lease_until: null,
          sent_at: null,
        });
      } finally {
        db.close();
      }
    } finally {
      child.kill('SIGKILL');
      await relay.close();
    }
  });

  it('after kill -9 mid-delivery sends again at most the messages in flight, each with its Message-ID', async () => {
    const CONNECTIONS = 4;
    const dataDir = join(dir.path, 'kill');
    const db = openDatabase(join(dataDir, 'tavik.sqlite'));
    const queue = new MailQueue(db);
    // The queue is filled and its database closed before the service starts, so all 40 messages
    // are waiting for the first process.
    for (let i = 0; i < 40; i++) {
      queue.enqueue({ kind: 'calcFraisacte', recipient: `client${i}@exemple.be`, subject: 'S', text: 'T', html: 'H' });
    }
    const queued = (db.prepare('SELECT id, created_at FROM mail_queue').all() as { id: number; created_at: number }[])
      .map((row) => `<${row.created_at}.${row.id}@tavik.example>`)
      .sort();
    db.close();

    // Declared before the relay, whose callback has to reach the process that is started after it.
    let service: ChildProcess | undefined;
    let accepted = 0;
    // Killed as the tenth message is taken, before the relay's 250 reaches it.
    const relay = await startSmtpRelay(0, {
      accepted: () => {
        accepted += 1;
        // The count runs on through the second start, so the equality kills only the first
        // process.
        if (accepted === 10) service!.kill('SIGKILL');
      },
    });
    // The short lease keeps the second process from waiting long for messages the killed one still
    // held.
    const start = async () => {
      const child = spawn(process.execPath, SERVER, {
        cwd: ROOT,
        stdio: 'ignore',
        env: env({
          PORT: String(await freePort()),
          DATA_DIR: dataDir,
          SMTP_URL: relay.url,
          MAIL_CONNECTIONS: String(CONNECTIONS),
          MAIL_LEASE_MS: '1000',
          LOG_LEVEL: 'warn',
        }),
      });
      const exited = new Promise<string | null>((done) => child.on('exit', (_code, signal) => done(signal)));
      // The promise is wrapped in an object: returned bare from an async function, it would make
      // the caller wait for the exit.
      return { child, exited };
    };
    // Opens the file afresh for each poll and only for reading, beside the service that is writing
    // to it.
    const sentRows = () => {
      const reader = new Sqlite(join(dataDir, 'tavik.sqlite'), { readonly: true });
      try {
        return reader.prepare('SELECT COUNT(*) FROM mail_queue WHERE sent_at IS NOT NULL').pluck().get() as number;
      } finally {
        reader.close();
      }
    };
    try {
      const first = await start();
      service = first.child;
      expect(await first.exited).toBe('SIGKILL');
      const second = await start();
      service = second.child;
      await waitFor(() => sentRows() === queued.length, 20_000);
      second.child.kill('SIGTERM');
      await second.exited;

      const copies = new Map<string, number>();
      for (const mail of relay.received) {
        // A message without the header counts as "none", which then fails the comparison with the
        // queued ids.
        const id = /^Message-ID: (<[^>]+>)\r?$/im.exec(mail.raw)?.[1] ?? 'none';
        copies.set(id, (copies.get(id) ?? 0) + 1);
      }
      // Every queued message arrived at least once, and nothing else did.
      expect([...copies.keys()].sort()).toEqual(queued);
      // 42 messages received under 40 ids would make 2 doubles. There is at least one, as the
      // relay took the tenth message but its sender died before hearing so, and at most one for
      // each connection.
      const doubles = relay.received.length - copies.size;
      console.log(`kill -9 after the 10th of 40 messages: ${doubles} sent twice (${CONNECTIONS} connections)`);
      expect(doubles).toBeGreaterThanOrEqual(1);
      expect(doubles).toBeLessThanOrEqual(CONNECTIONS);
      expect(Math.max(...copies.values())).toBe(2);
    } finally {
      service?.kill('SIGKILL');
      await relay.close();
    }
  });
});
