/**
 * A large seeded database kept between full runs under bench/.data/ (git-ignored): seeding a
 * million recipes takes minutes, so a folder seeded with the same count is used again.
 */
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from './processes.js';
import { seedSqlite, type SeedOptions, type Seeded } from './seed.js';

export async function keptSqlite(name: string, options: SeedOptions): Promise<{ dataDir: string; seeded: Seeded }> {
  const dataDir = join(repoRoot, 'bench', '.data', name);
  const marker = join(dataDir, 'seeded.json');
  if (existsSync(marker)) {
    const kept = JSON.parse(readFileSync(marker, 'utf8')) as { recipes: number; seeded: Seeded };
    if (kept.recipes === options.recipes) return { dataDir, seeded: kept.seeded };
  }
  rmSync(dataDir, { recursive: true, force: true });
  const started = Date.now();
  const seeded = await seedSqlite(dataDir, options);
  console.log(`seeded ${options.recipes} recipes on SQLite in ${((Date.now() - started) / 1000).toFixed(0)} s (kept in ${dataDir})`);
  writeFileSync(marker, JSON.stringify({ recipes: options.recipes, seeded }));
  return { dataDir, seeded };
}
