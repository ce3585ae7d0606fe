// `npm run walks`: the smoke walk in WebKitGTK and in Firefox ESR, each against
// a service of its own; one line per step, one closing line per engine.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import type { Engine } from './engine.ts';
import { launchFirefox } from './firefox.ts';
import { Page } from './page.ts';
import { withTimeout } from './processes.ts';
import { startService, type Service } from './service.ts';
import { STEPS, type EngineName } from './walk.ts';
import { launchWebKit } from './webkit.ts';

const STEP_TIMEOUT = 30_000;
/**
 * The keys double as the names accepted on the command line and, when none is given, as the
 * running order: webkit, then firefox.
 */
const ENGINES: Record<EngineName, () => Promise<Engine>> = { webkit: launchWebKit, firefox: launchFirefox };

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const oneLine = (error: unknown) => (error instanceof Error ? error.message : String(error));

interface Outcome {
  passed: number;
  expected: number;
  unexpectedPasses: number;
  failed: number;
  notRun: number;
}

/**
 * Resolves to whether the walk passed. Errors from starting and from steps become counts and log
 * lines, and the finally block releases whatever had been started.
 */
async function walk(name: EngineName): Promise<boolean> {
  const started = Date.now();
  const outcome: Outcome = { passed: 0, expected: 0, unexpectedPasses: 0, failed: 0, notRun: 0 };
  let service: Service | undefined;
  let engine: Engine | undefined;
  try {
    service = await startService(name);
    // The service is assigned first, so it is still removed when the engine fails to launch.
    engine = await ENGINES[name]();
    console.log(`${name}: ${engine.version}, service at ${service.base}`);
    const context = { page: new Page(engine), service, console: engine.console };
    for (const step of STEPS) {
      // Only an unexpected failure stops the walk: if the third of ten steps fails, seven are
      // counted as not run. Expected failures let it go on.
      if (outcome.failed > 0) {
        outcome.notRun++;
        console.log(`  - ${step.name}: not run`);
        continue;
      }
      const reason = step.expectedFailure?.[name];
      const stepStart = Date.now();
      try {
        // The limit ends the waiting, not the step itself, whose pending work may go on until the
        // engine closes.
        await withTimeout(step.run(context), STEP_TIMEOUT, step.name);
        if (reason) {
          outcome.unexpectedPasses++;
          console.log(`  ! ${step.name}: passed, though marked as an expected failure (${reason}): take the mark off`);
        } else {
          outcome.passed++;
          console.log(`  ✓ ${step.name} (${seconds(Date.now() - stepStart)})`);
        }
      } catch (error) {
        // A timeout lands here as well, so a marked step that hangs counts as an expected failure.
        if (reason) {
          outcome.expected++;
          console.log(`  ✗ ${step.name}: expected failure, ${reason} (${oneLine(error)})`);
        } else {
          outcome.failed++;
          console.log(`  ✗ ${step.name}: FAILED (${seconds(Date.now() - stepStart)}): ${oneLine(error)}`);
        }
      }
    }
  } catch (error) {
    // Step errors are caught inside the loop, so this handles the start of the service or engine.
    // Counting it as failed turns the result false.
    outcome.failed++;
    console.log(`  ✗ ${name} could not start: ${oneLine(error)}`);
  } finally {
    // A close error is logged rather than thrown, so the service below is still removed.
    await engine?.close().catch((error: unknown) => console.log(`  (${name} close: ${oneLine(error)})`));
    await service?.remove();
  }
  const counts = [
    `${outcome.passed} steps passed`,
    `${outcome.expected} expected failures`,
    ...(outcome.unexpectedPasses ? [`${outcome.unexpectedPasses} unexpected passes`] : []),
    `${outcome.failed} failed`,
    ...(outcome.notRun ? [`${outcome.notRun} not run`] : []),
  ];
  // Unexpected passes are reported but do not fail the walk.
  const ok = outcome.failed === 0;
  console.log(
    `${name}: ${ok ? 'walk passed' : 'walk FAILED'}, ${counts.join(', ')} (${seconds(Date.now() - started)})`,
  );
  return ok;
}

const wanted = process.argv.slice(2) as EngineName[];
const engines = wanted.length > 0 ? wanted : (Object.keys(ENGINES) as EngineName[]);
/**
 * Checked before the build, so a mistyped name fails at once.
 */
const unknown = engines.filter((e) => !(e in ENGINES));
if (unknown.length > 0)
  throw new Error(`unknown engines: ${unknown.join(', ')}; known: ${Object.keys(ENGINES).join(', ')}`);

// The app as it ships, built once for every engine.
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  cwd: resolve(import.meta.dirname, '../..'),
  stdio: 'inherit',
  timeout: 120_000,
});
const results: boolean[] = [];
// One engine at a time; a failed walk does not keep the next from running.
for (const engine of engines) results.push(await walk(engine));
// Exiting explicitly ends the run even if handles are still open, and fires the exit cleanups in
// processes.ts.
process.exit(results.every(Boolean) ? 0 : 1);
