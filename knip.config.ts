import type { KnipConfig } from 'knip';

// Unused files, exports and dependencies. The app's pages and their script,
// the service, its commands, the tools that package.json runs, the tests and the
// benchmarks are found through the Vite, Vitest, Playwright and npm-script
// plug-ins; an operation that no control calls but that the app names is kept
// with the JSDoc tag `@public` and a test of its own.
const config: KnipConfig = {
  // Run by hand after a build (README); the load bench's relay, started by the bench in a process of its own.
  entry: ['scripts/screenshots.ts', 'bench/sink.ts'],
  project: ['**/*.ts'],
  // Debian's tools, installed by scripts/ensure-chromium.ts and .ci/run: no npm package provides them.
  ignoreBinaries: ['apt-get', 'pdfinfo', 'pdftotext', 'Xvfb', 'stdbuf', 'mount', 'umount'],
};

export default config;
