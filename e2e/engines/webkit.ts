// WebKitGTK: our own phone-sized window (webkit.py) under a virtual X display,
// through the system Python, whose GObject bindings the first python3 on PATH may lack.
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import type { Readable, Writable } from 'node:stream';
import type { ConsoleLine, Engine } from './engine.ts';
import { stopProcess, track, withTimeout } from './processes.ts';

const PYTHON = '/usr/bin/python3';
const HARNESS = new URL('./webkit.py', import.meta.url).pathname;

/** Xvfb on the first free display, which it names on a pipe once it listens. */
async function startDisplay(): Promise<{ display: string; xvfb: ChildProcess }> {
  // The fourth stdio entry becomes descriptor 3 in the child, the one -displayfd is told to write
  // to. Without that pipe the number of the display could not be read back.
  const xvfb = track(
    spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1024x900x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    }),
  );
  let log = '';
  xvfb.stderr!.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const display = await withTimeout(
    new Promise<string>((resolve, reject) => {
      let text = '';
      (xvfb.stdio[3] as Readable).on('data', (chunk: Buffer) => {
        // The number may arrive split over chunks, so it is gathered up to its newline: "9" then
        // "9\n" gives ":99".
        text += chunk.toString();
        if (text.includes('\n')) resolve(`:${text.trim()}`);
      });
      xvfb.on('error', reject);
      xvfb.on('exit', (code) => reject(new Error(`Xvfb stopped (${code}): ${log.trim()}`)));
    }),
    10_000,
    'Xvfb start',
  ).catch(async (error: unknown) => {
    // The caller gets no handle on a display that failed or was too slow to start, so it is
    // stopped here before the error goes on.
    await stopProcess(xvfb);
    throw error;
  });
  return { display, xvfb };
}

export async function launchWebKit(): Promise<Engine> {
  const { display, xvfb } = await startDisplay();
  const window = track(
    spawn('stdbuf', ['-oL', PYTHON, HARNESS], {
      env: { ...process.env, DISPLAY: display, GDK_BACKEND: 'x11', NO_AT_BRIDGE: '1' },
      stdio: ['pipe', 'pipe', 'pipe', 'pipe'],
    }),
  );
  const lines: ConsoleLine[] = [];
  let stderr = '';
  window.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  let stdout = '';
  window.stdout!.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  let next = 1;
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  // A window that exits answers nothing more: each waiting request is failed at once with the exit
  // code or signal and the output so far, instead of running into its own timeout.
  const stopped = new Promise<never>((_, reject) =>
    window.on('exit', (code, signal) => {
      const error = new Error(`the WebKit window stopped (${code ?? signal}): ${stderr.trim()} ${stdout.trim()}`);
      for (const { reject: fail } of pending.values()) fail(error);
      pending.clear();
      reject(error);
    }),
  );
  // The window also exits on a normal close, so this rejection needs a handler or Node would
  // report it as unhandled.
  stopped.catch(() => undefined);
  createInterface({ input: window.stdio[3] as Readable }).on('line', (line) => {
    const answer = JSON.parse(line) as
      { id: number; ok: boolean; value?: unknown; error?: string } | { console: { level: string; text: string } };
    if ('console' in answer) {
      lines.push({ level: answer.console.level === 'error' ? 'error' : 'other', text: answer.console.text });
      return;
    }
    const waiting = pending.get(answer.id);
    // The entry goes before it is settled. An answer that comes after its request timed out finds
    // no entry and is dropped.
    pending.delete(answer.id);
    if (answer.ok) waiting?.resolve(answer.value);
    else waiting?.reject(new Error(answer.error));
  });
  // Id 0 is kept for the window's own start message. Requests count from 1, so none can take its
  // place.
  const ready = new Promise<unknown>((resolve, reject) => pending.set(0, { resolve, reject }));

  // Writes one JSON line to the window and waits for the answer with the same id, so several
  // requests may be under way at once. The entry is removed on a timeout too.
  const send = (op: string, fields: Record<string, unknown> = {}, timeout = 15_000): Promise<unknown> => {
    const id = next++;
    const answer = new Promise<unknown>((resolve, reject) => pending.set(id, { resolve, reject }));
    (window.stdin as Writable).write(`${JSON.stringify({ id, op, ...fields })}\n`);
    return withTimeout(answer, timeout, `WebKit ${op}`).finally(() => pending.delete(id));
  };

  const close = async () => {
    // The window may already be gone, as after a failed start, so a failed quit does not stop the
    // rest of the closing.
    await send('quit', {}, 5_000).catch(() => undefined);
    window.stdin!.end();
    // It deletes its profile folder on its way out.
    await stopProcess(window, 3_000, 5_000);
    // The display goes last, since the window still draws on it while it shuts down.
    await stopProcess(xvfb);
  };

  let version: string;
  try {
    const { version: webkit } = (await withTimeout(ready, 20_000, 'WebKit window start')) as { version: string };
    version = `WebKitGTK ${webkit}`;
  } catch (error) {
    // No engine is returned on this path, so the window and its display are both closed here.
    await close();
    throw error;
  }

  return {
    version,
    goto: async (url) => void (await send('load', { url }, 20_000)),
    reload: async () => void (await send('reload', {}, 20_000)),
    run: (expression) => send('evaluate', { expression }),
    tap: async (x, y) => void (await send('click', { x, y })),
    type: async (text) => void (await send('type', { text })),
    // A copy, so that a caller's list stays as it was while new lines come in.
    console: () => [...lines],
    close,
  };
}
