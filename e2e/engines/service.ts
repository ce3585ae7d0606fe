// The agency service of one engine's walk: the built app, served as the browser
// tests serve it, on a free loopback port and a fresh data folder of its own.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { atEnd, stopProcess, track } from './processes.ts';

const ROOT = resolve(import.meta.dirname, '../..');

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
    probe.on('error', fail);
  });
}

export interface Service {
  base: string;
  /** The delivered message that names `address`; a message still being written is left for later. */
  messageTo(address: string): string | undefined;
  stop(): Promise<void>;
  /** Stops the service and deletes its data folder. */
  remove(): Promise<void>;
}

export async function startService(name: string): Promise<Service> {
  const port = await freePort();
  const dataDir = join(ROOT, 'var', `walks-${name}-${port}`);
  rmSync(dataDir, { recursive: true, force: true });
  atEnd(() => rmSync(dataDir, { recursive: true, force: true }));
  const child = track(
    spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        LOG_LEVEL: 'warn',
        MAILER_RATE_PER_CLIENT: '100000',
        MAILER_RATE_PER_RECIPIENT: '100000',
        CONTACT_RATE_PER_CLIENT: '100000',
        CONTACT_RATE_TOTAL: '100000',
        OFFERS_RATE_PER_CLIENT: '100000',
      },
    }),
  );
  const base = `http://127.0.0.1:${port}`;
  const stop = () => stopProcess(child);
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the service stopped at start (${child.exitCode})`);
    const up = await fetch(`${base}/index.html`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) break;
    if (Date.now() > deadline) {
      await stop();
      throw new Error('the service did not answer within 30 s');
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  const outbox = join(dataDir, 'outbox');
  return {
    base,
    messageTo(address) {
      let names: string[];
      try {
        names = readdirSync(outbox);
      } catch {
        return undefined;
      }
      for (const file of names.filter((n) => n.endsWith('.eml'))) {
        try {
          const text = readFileSync(join(outbox, file), 'utf8');
          if (text.includes(address)) return text;
        } catch {
          // Renamed or removed while listed: it is read at the next look.
        }
      }
      return undefined;
    },
    stop,
    async remove() {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
