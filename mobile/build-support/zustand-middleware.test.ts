/*
 * Scans the app's sources for names imported from zustand/middleware and checks that the hand-kept
 * list covers them, then builds the subset and checks that it exports exactly that list.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { MIDDLEWARE_IN_USE, middlewareSubsetSource } from './zustand-middleware';

const srcDir = join(__dirname, '..', 'src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Every name the app's sources import from `zustand/middleware` (types included). */
function namesImported(): Set<string> {
  const names = new Set<string>();
  for (const file of sourceFiles(srcDir)) {
    for (const match of readFileSync(file, 'utf8').matchAll(/import\s*(?:type\s*)?\{([^}]*)\}\s*from\s*'zustand\/middleware'/g)) {
      for (const part of match[1].split(',')) {
        // 'type StateStorage' becomes 'StateStorage'; the empty part after a trailing comma is
        // dropped below.
        const name = part.trim().replace(/^type\s+/, '');
        if (name) names.add(name);
      }
    }
  }
  return names;
}

describe("the web build's cut of zustand/middleware", () => {
  it('holds every middleware the app imports', () => {
    // Types are erased at compile time, so the subset cannot export them; a newly imported type
    // must be added here or it counts as missing middleware.
    const types = new Set(['StateStorage', 'PersistOptions', 'PersistStorage', 'StorageValue']);
    const values = [...namesImported()].filter((name) => !types.has(name));
    // Without this, a scan that matched nothing would pass, since arrayContaining accepts an empty
    // list.
    expect(values.length).toBeGreaterThan(0);
    expect(MIDDLEWARE_IN_USE).toEqual(expect.arrayContaining(values));
  });

  it('exports those names and leaves out the developer tools', () => {
    const source = middlewareSubsetSource();
    const exported = /export\s*\{([^}]*)\}/.exec(source)?.[1].split(',').map((name) => name.trim()).filter(Boolean);
    // Sorts a copy, because sort works in place and the list is shared.
    expect(exported?.sort()).toEqual([...MIDDLEWARE_IN_USE].sort());
    expect(source).not.toContain('__REDUX_DEVTOOLS_EXTENSION__');
    expect(source).toContain('persistImpl');
  });
});
