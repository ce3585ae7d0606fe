// Part of npm test: the native build refuses to run without the service's
// address, and with one, `cap sync` runs clean with no Android SDK nor Xcode,
// puts exactly the build into both shells, and changes none of their
// committed files.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import config from '../capacitor.config.ts';

const root = join(import.meta.dirname, '..');
const SHELLS = { android: 'android/app/src/main/assets', ios: 'ios/App/App' };
// Capacitor adds its Cordova bridge beside the build's files.
const ADDED_BY_CAPACITOR = new Set(['cordova.js', 'cordova_plugins.js']);
const problems: string[] = [];

function run(command: string, args: string[], env: Record<string, string> = {}) {
  return spawnSync(command, args, { cwd: root, encoding: 'utf8', env: { ...process.env, ...env } });
}

function tree(dir: string): Map<string, string> {
  const files = new Map<string, string>();
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = join(entry.parentPath, entry.name);
    files.set(relative(dir, file).split('\\').join('/'), createHash('sha256').update(readFileSync(file)).digest('hex'));
  }
  return files;
}

const vite = ['vite', 'build', '--mode', 'native', '--logLevel', 'warn'];
const refused = run('npx', vite, { VITE_SERVICE_URL: '' });
if (
  refused.status === 0 ||
  !refused.stderr.includes("A native build needs the agency web service's address: set VITE_SERVICE_URL")
) {
  problems.push(
    `a native build without VITE_SERVICE_URL did not stop with its message (exit ${refused.status}):\n${refused.stderr}`,
  );
}

const SERVICE = { VITE_SERVICE_URL: 'https://services.tavikweb.be' };
const built = run('npx', vite, SERVICE);
if (built.status !== 0) throw new Error(`native build failed:\n${built.stderr}`);

const tracked = () => run('git', ['status', '--porcelain', '--', 'android', 'ios']).stdout;
const before = tracked();
const sync = run('npx', ['cap', 'sync'], SERVICE);
const said = `${sync.stdout}\n${sync.stderr}`;
if (sync.status !== 0 || /\[(error|warn)\]|✖/.test(said))
  problems.push(`cap sync did not run clean (exit ${sync.status}):\n${said}`);
if (tracked() !== before) problems.push(`cap sync changed committed files of the shells:\n${tracked()}`);

const build = tree(join(root, config.webDir!));
for (const [shell, dir] of Object.entries(SHELLS)) {
  const copy = tree(join(root, dir, 'public'));
  for (const name of ADDED_BY_CAPACITOR) copy.delete(name);
  const differ = [...new Set([...build.keys(), ...copy.keys()])].filter((f) => build.get(f) !== copy.get(f));
  if (differ.length > 0)
    problems.push(`${shell}: the synced assets differ from the build: ${differ.slice(0, 10).join(', ')}`);
  const synced = JSON.parse(readFileSync(join(root, dir, 'capacitor.config.json'), 'utf8')) as Record<string, unknown>;
  if (synced.appId !== config.appId || synced.appName !== config.appName)
    problems.push(`${shell}: synced app id or name differ from capacitor.config.ts`);
  // Without its service's host the shell hands the offers listing to the system browser.
  const allowed = (synced.server as { allowNavigation?: string[] } | undefined)?.allowNavigation;
  if (JSON.stringify(allowed) !== '["services.tavikweb.be"]')
    problems.push(`${shell}: the synced config lets the view go to ${JSON.stringify(allowed)}, not the service's host`);
  // A development server address left in the config would load the app from there instead of from the phone.
  if ((synced.server as { url?: string } | undefined)?.url)
    problems.push(`${shell}: the synced config loads the app from ${(synced.server as { url: string }).url}`);
}

// The address may come from the native mode's env file instead, as the build reads it.
const envDir = mkdtempSync(join(tmpdir(), 'tavik-env-'));
try {
  writeFileSync(join(envDir, '.env.native'), '# the service\nVITE_SERVICE_URL="https://services.exemple.be"\n');
  const { VITE_SERVICE_URL: _, ...withoutAddress } = process.env;
  const read = spawnSync(
    process.execPath,
    [
      '--import',
      import.meta.resolve('tsx/esm'),
      '-e',
      `import('${join(root, 'capacitor.config.ts')}').then((m) => console.log(JSON.stringify(m.default.server)))`,
    ],
    {
      cwd: envDir,
      encoding: 'utf8',
      env: withoutAddress,
    },
  );
  if (read.stdout.trim() !== '{"allowNavigation":["services.exemple.be"]}')
    problems.push(`the shell's config did not read the address of .env.native: ${read.stdout}${read.stderr}`);
} finally {
  rmSync(envDir, { recursive: true, force: true });
}

if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log(`native shells: cap sync clean, ${build.size} files in each shell, identical to the build`);
