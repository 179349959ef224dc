/**
 * Builds the web app into mobile/dist, unless the build there was made from exactly the sources
 * and settings of now (`--force` builds anyway). Run by `npm run build:web`.
 */
const { spawnSync } = require('node:child_process');
const { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

const { webBuildInputsHash } = require('./web-build-inputs');

const mobileDir = join(__dirname, '..');
const distDir = join(mobileDir, 'dist');
// Beside the build, not in it: the service serves everything in dist.
const stampFile = join(mobileDir, '.expo', 'web-build-inputs-hash');

const hash = webBuildInputsHash(mobileDir);
const force = process.argv.includes('--force');
if (!force && existsSync(join(distDir, 'index.html')) && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === hash) {
  console.log('Web app unchanged since its last build: using mobile/dist as it is.');
  process.exit(0);
}

rmSync(stampFile, { force: true });
const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
  cwd: mobileDir,
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_HEADLESS: '1', CI: '1' },
});
if (result.status !== 0) process.exit(result.status ?? 1);
const worker = spawnSync(process.execPath, [join(__dirname, 'write-service-worker.js'), 'dist'], { cwd: mobileDir, stdio: 'inherit' });
if (worker.status !== 0) process.exit(worker.status ?? 1);
mkdirSync(dirname(stampFile), { recursive: true });
writeFileSync(stampFile, hash);
