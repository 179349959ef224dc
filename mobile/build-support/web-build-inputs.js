/**
 * What the web build is made from, as one hash: the app's sources and assets, its build
 * settings, the installed package versions and the EXPO_PUBLIC_ settings read at build time.
 * The same hash as the last build's means that build can be served again as it is.
 */
const { createHash } = require('node:crypto');
const { existsSync, readdirSync, readFileSync, statSync } = require('node:fs');
const { join, relative } = require('node:path');

const INPUTS = ['src', 'assets', 'build-support', 'index.ts', 'app.config.ts', 'metro.config.js', 'package.json', 'tsconfig.json', '../package-lock.json'];

function filesUnder(path) {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((name) => filesUnder(join(path, name)));
}

/**
 * @param {string} mobileDir
 * @param {Record<string, string | undefined>} [env]
 */
function webBuildInputsHash(mobileDir, env = process.env) {
  const hash = createHash('sha256');
  for (const input of INPUTS) {
    for (const file of filesUnder(join(mobileDir, input))) {
      hash.update(`${relative(mobileDir, file)}\0`);
      hash.update(readFileSync(file));
    }
  }
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`);
  hash.update(settings.join('\n'));
  return hash.digest('hex');
}

module.exports = { webBuildInputsHash };
