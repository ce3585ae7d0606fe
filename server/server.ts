/*
 * Starts the service: reads the settings, builds the app, sets the stop signals, then listens.
 * Each step that fails for a cause a setting can fix ends the process with status 1 and one
 * sentence; other errors are thrown on with their stack. The signal handlers come before
 * listening, so a stop during that step also closes the app.
 */
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { ConfigError, parseConfig, type Config } from './config.ts';
import { listenProblem, StartupError, storageProblem } from './startup.ts';

// A fault that a setting fixes ends the start with one sentence saying which.
function fail(sentence: string): never {
  console.error(sentence);
  process.exit(1);
}

let config: Config;
try {
  config = parseConfig(process.env);
} catch (error) {
  if (!(error instanceof ConfigError)) throw error;
  fail(error.message);
}

let app: FastifyInstance;
try {
  app = await buildApp(config);
} catch (error) {
  if (error instanceof StartupError) fail(error.message);
  // The database opened, and a first write of the start (the seeded tables) failed.
  const sentence = storageProblem(error, config.dbFile);
  if (sentence) fail(sentence);
  throw error;
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // A second signal of the same kind finds no handler and ends the process at once, even if
  // closing hangs.
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'close failed');
        process.exit(1);
      },
    );
  });
}

try {
  const address = await app.listen({ port: config.port, host: config.host });
  if (['trace', 'debug', 'info'].includes(config.logLevel))
    console.log(`Tavik's app is served at ${address}/ (Ctrl+C stops it)`);
} catch (error) {
  const sentence = listenProblem(error, config) ?? storageProblem(error, config.dbFile);
  await app.close();
  if (sentence) fail(sentence);
  throw error;
}
