/**
 * Splits the web build's entry script into several scripts of about the same size, loaded in
 * order with `defer`. Chromium compiles each script on a background thread of its own while it
 * downloads, so the parts compile side by side instead of one after another; the main thread then
 * starts running the app sooner. Nothing runs before the last part: the parts before it only
 * define modules, and the calls that start the app stay at the end of the last one.
 */

/** Parts are cut at module boundaries once they hold at least this many characters. */
const PART_SIZE = 250_000;

/**
 * The entry's code as parts, in load order. Each part starts with `header` (a compile hint, say),
 * and the first one then with `lead` (code to run before anything else), when given. Code too
 * small to split, or not laid out one module definition per line, comes back as one part.
 */
function splitEntryCode(code, { header = '', lead = '', partSize = PART_SIZE } = {}) {
  const body = header && code.startsWith(header) ? code.slice(header.length) : code;
  const lines = body.split('\n');
  const cuts = [];
  let sinceCut = 0;
  for (let index = 0; index < lines.length; index++) {
    // A module definition starts a line of its own; anything else (the runtime before the first
    // one, comments and code inside a definition, the start calls) stays with the line above.
    if (lines[index].startsWith('__d(') && sinceCut >= partSize) {
      cuts.push(index);
      sinceCut = 0;
    }
    sinceCut += lines[index].length + 1;
  }
  // A last part of a few modules is not worth a request of its own.
  if (cuts.length > 0 && sinceCut < partSize / 2) cuts.pop();
  const bounds = [0, ...cuts, lines.length];
  const parts = [];
  for (let part = 0; part < bounds.length - 1; part++) {
    const isLast = part === bounds.length - 2;
    parts.push(header + (part === 0 ? lead : '') + lines.slice(bounds[part], bounds[part + 1]).join('\n') + (isLast ? '' : '\n'));
  }
  return parts;
}

/**
 * Replaces the entry script among a web export's artifacts by its parts. The last part keeps the
 * entry's file name; the others are named after it with their number, and each requires the one
 * before it, which is how the page learns their order. An entry with a source map is left as it
 * is, since the map describes the single file line for line.
 */
function splitEntryArtifact(artifacts, options) {
  const entry = artifacts.find((artifact) => artifact.type === 'js' && !artifact.metadata.isAsync && artifact.filename.endsWith('.js'));
  if (!entry) return artifacts;
  if (artifacts.some((artifact) => artifact.type === 'map' || artifact.filename === `${entry.filename}.map`)) return artifacts;
  const parts = splitEntryCode(entry.source, options);
  if (parts.length < 2) return artifacts.map((artifact) => (artifact === entry ? { ...entry, source: parts[0] } : artifact));
  const pieces = parts.slice(0, -1).map((source, index) => ({
    ...entry,
    filename: entry.filename.replace(/\.js$/, `-${index + 1}.js`),
    source,
    metadata: { ...entry.metadata, modulePaths: [], paths: {} },
  }));
  pieces.forEach((piece, index) => {
    piece.metadata.requires = index === 0 ? entry.metadata.requires : [pieces[index - 1].filename];
  });
  const last = { ...entry, source: parts[parts.length - 1], metadata: { ...entry.metadata, requires: [pieces[pieces.length - 1].filename] } };
  return artifacts.flatMap((artifact) => (artifact === entry ? [...pieces, last] : [artifact]));
}

module.exports = { splitEntryArtifact, splitEntryCode };
