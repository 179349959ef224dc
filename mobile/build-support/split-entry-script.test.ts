/*
 * Checks the splitter on small made-up entries, with part sizes of a few hundred characters in
 * place of the real default. The splitEntryCode cases look at where the text is cut and that none
 * is lost; the splitEntryArtifact cases look at file names, load order and when the artifacts are
 * left alone. Cuts depend on line lengths, so changing RUNTIME or moduleLine can move them.
 */
import { splitEntryArtifact, splitEntryCode } from './split-entry-script';

const HINT = '//# allFunctionsCalledOnLoad\n';
const LEAD = "'a'.localeCompare('b');\n";
const RUNTIME = '!(function(e){e.__d=function(){}})(globalThis);';
/**
 * A line is 35 characters plus size and the digits of id, so moduleLine(0) is 76, or 77 with its
 * newline as the splitter counts it.
 */
const moduleLine = (id: number, size = 40) => `__d(function(g,r,i,a,m,e,d){${'x'.repeat(size)}},${id},[]);`;

/** An entry laid out as Metro writes it: runtime, one definition per line, start calls. */
function entry(definitions: string[]): string {
  return [RUNTIME, ...definitions, '__r(1);', '__r(0);'].join('\n');
}

describe('splitEntryCode', () => {
  it('cuts only before module definitions, keeps every line once and leaves the start calls last; the lead opens the first part only', () => {
    // The second definition spans lines, as those with a licence comment do.
    const definitions = [moduleLine(0), '__d(function(g,r,i,a,m,e,d){\n/** licence */\nvar x=1},1,[]);', ...Array.from({ length: 30 }, (_, n) => moduleLine(n + 2))];
    const code = entry(definitions);
    // The first cut comes before module 4: the runtime counts 48, module 0 77, the three-line
    // definition 60, and modules 2 and 3 77 each, which makes 339 and passes 300.
    const parts = splitEntryCode(code, { header: HINT, lead: LEAD, partSize: 300 });

    expect(parts.length).toBeGreaterThan(2);
    for (const part of parts) expect(part.startsWith(HINT)).toBe(true);
    expect(parts[0].startsWith(HINT + LEAD + RUNTIME)).toBe(true);
    for (const part of parts.slice(1)) expect(part.slice(HINT.length).startsWith('__d(')).toBe(true);
    expect(parts.slice(0, -1).some((part) => part.includes('__r('))).toBe(false);
    expect(parts[parts.length - 1].endsWith('__r(1);\n__r(0);')).toBe(true);
    // Put back together without their hints and the lead, the parts are the entry again.
    expect(parts.map((part) => part.slice(HINT.length)).join('').slice(LEAD.length)).toBe(code);
  });

  // No cut is possible in these: the first never reaches the part size, the second has only the 48
  // characters of runtime before its single definition, and the third has no line that starts with
  // a definition.
  it.each([
    ['smaller than one part', entry([moduleLine(0), moduleLine(1)]), 10_000],
    ['one huge definition', entry([moduleLine(0, 5000)]), 300],
    ['not one definition per line', `${RUNTIME}__d(function(){},0,[]);__d(function(){},1,[]);__r(0);`, 10],
  ])('leaves an entry whole, with its hint and lead, when it is %s', (_case, code, partSize) => {
    expect(splitEntryCode(code, { header: HINT, lead: LEAD, partSize })).toEqual([HINT + LEAD + code]);
  });

  it('folds a short tail into the part before it instead of a request of its own', () => {
    // Cuts fall before modules 1 and 2, but the tail is only 47 + 8 + 8 = 63 characters, under
    // half of 400, so the second cut is dropped.
    const parts = splitEntryCode(entry([moduleLine(0, 400), moduleLine(1, 400), moduleLine(2, 10)]), { header: HINT, partSize: 400 });
    expect(parts).toHaveLength(2);
    expect(parts[1]).toContain(',2,[]);');
  });
});

describe('splitEntryArtifact', () => {
  const script = (filename: string, source: string, metadata: Record<string, unknown> = {}) => ({
    filename,
    originFilename: 'entry.js',
    type: 'js',
    source,
    metadata: { isAsync: false, requires: [], modulePaths: ['/a.js'], paths: {}, ...metadata },
  });
  // At a part size of 400 this gives four parts of three modules each; the last, with the start
  // calls, is long enough to stay separate.
  const big = entry(Array.from({ length: 12 }, (_, n) => moduleLine(n, 100)));

  it('lists the parts in load order before the entry, which keeps its name, its start calls and its async chunks', () => {
    const screens = script('_expo/static/js/web/screens-1.js', 'screens', { isAsync: true });
    // The async chunk must pass through untouched: only a script that is not async is taken as the
    // entry.
    const artifacts = splitEntryArtifact([script('_expo/static/js/web/entry-abc.js', big), screens], { header: HINT, partSize: 400 });

    const names = artifacts.map((artifact: { filename: string }) => artifact.filename);
    expect(names[0]).toBe('_expo/static/js/web/entry-abc-1.js');
    expect(names.slice(-2)).toEqual(['_expo/static/js/web/entry-abc.js', '_expo/static/js/web/screens-1.js']);
    const scripts = artifacts.slice(0, -1);
    scripts.forEach((artifact: { metadata: { requires: string[] } }, index: number) => {
      // The first part takes over the entry's own requires, empty here; each later one names the
      // script before it.
      expect(artifact.metadata.requires).toEqual(index === 0 ? [] : [names[index - 1]]);
    });
    expect(scripts[scripts.length - 1].source).toContain('__r(0);');
  });

  it('gives an entry too small to split its hint and lead, under its own name', () => {
    const small = script('entry-abc.js', entry([moduleLine(0)]));
    const [whole] = splitEntryArtifact([small], { header: HINT, lead: LEAD, partSize: 400 });
    expect(whole).toMatchObject({ filename: 'entry-abc.js', source: HINT + LEAD + small.source, metadata: small.metadata });
  });

  it('leaves an entry with a source map whole, since the map describes one file', () => {
    const artifacts = [script('entry-abc.js', big), { filename: 'entry-abc.js.map', type: 'map', source: '{}', metadata: {} }];
    // toBe asks for the very same array, so nothing was rebuilt and not even the hint was added.
    expect(splitEntryArtifact(artifacts, { header: HINT, partSize: 400 })).toBe(artifacts);
  });
});
