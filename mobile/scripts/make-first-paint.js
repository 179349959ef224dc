// Writes public/first-paint.js: build-support/first-paint.js, minified (it counts towards the
// web's initial JavaScript). Run by hand after a change; the output is committed.
const { readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { minify } = require('terser');

const mobileDir = join(__dirname, '..');

async function firstPaintScript() {
  const source = readFileSync(join(mobileDir, 'build-support', 'first-paint.js'), 'utf8');
  const { code } = await minify(source, { ecma: 2019, compress: { passes: 2 }, mangle: true, format: { comments: false } });
  return `${code}\n`;
}

module.exports = { firstPaintScript };

if (require.main === module) {
  firstPaintScript().then((code) => writeFileSync(join(mobileDir, 'public', 'first-paint.js'), code));
}
