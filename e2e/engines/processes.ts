// Time limits and child processes of the engine walks: each one ends, by its
// own or by force, before the walk does.
import type { ChildProcess } from 'node:child_process';

export async function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

const running = new Set<ChildProcess>();

/** Keeps `child` to be stopped if the walk itself is stopped. */
export function track(child: ChildProcess): ChildProcess {
  running.add(child);
  child.on('exit', () => running.delete(child));
  return child;
}

/** Waits up to `wait` ms for the process to end by itself, then asks it to, then ends it after `grace` ms. */
export async function stopProcess(child: ChildProcess, grace = 3_000, wait = 0): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  if (
    wait > 0 &&
    (await withTimeout(exited, wait, 'exit').then(
      () => true,
      () => false,
    ))
  )
    return;
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), grace);
  await exited;
  clearTimeout(timer);
}

const cleanups: (() => void)[] = [];

/** Work to do at the end even when the walk is stopped: files to delete. */
export function atEnd(cleanup: () => void): void {
  cleanups.push(cleanup);
}

process.on('exit', () => {
  for (const child of running) child.kill('SIGKILL');
  for (const cleanup of cleanups.splice(0)) cleanup();
});
// Stopped from outside: every child is asked to end and given a moment to tidy its own files, the last
// started first (a window before its display).
async function stopAll(): Promise<void> {
  for (const child of [...running].reverse()) await stopProcess(child, 4_000);
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void stopAll().finally(() => process.exit(130)));
}
