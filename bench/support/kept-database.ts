/**
 * A large seeded database kept between full runs under bench/.data/ (git-ignored): seeding a
 * million recipes takes minutes, so a folder seeded in the same shape is used again.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { migrations } from '../../service/src/db/migrations/index.js';
import { repoRoot } from './processes.js';
import { seedSqlite, type SeedOptions, type Seeded } from './seed.js';

/**
 * What a kept folder must match to be used again: the seed's options, the seed's own source (a
 * change to what it writes) and the migrations it was seeded under (a table it left unfilled).
 */
export function seedShape(options: SeedOptions): string {
  const seedSource = readFileSync(fileURLToPath(new URL('./seed.ts', import.meta.url)), 'utf8');
  return createHash('sha256')
    .update(JSON.stringify(options))
    .update('\0')
    .update(seedSource)
    .update('\0')
    .update(Object.keys(migrations).join('\n'))
    .digest('hex');
}

export async function keptSqlite(name: string, options: SeedOptions): Promise<{ dataDir: string; seeded: Seeded }> {
  const dataDir = join(repoRoot, 'bench', '.data', name);
  const marker = join(dataDir, 'seeded.json');
  const shape = seedShape(options);
  if (existsSync(marker)) {
    const kept = JSON.parse(readFileSync(marker, 'utf8')) as { shape?: string; seeded: Seeded };
    if (kept.shape === shape) {
      // Each run logs every request; the last run's log is enough.
      rmSync(join(dataDir, 'service.log'), { force: true });
      return { dataDir, seeded: kept.seeded };
    }
    console.log(`the database kept in ${dataDir} was seeded in another shape; seeding it again`);
  }
  rmSync(dataDir, { recursive: true, force: true });
  const started = Date.now();
  const seeded = await seedSqlite(dataDir, options);
  console.log(`seeded ${options.recipes} recipes on SQLite in ${((Date.now() - started) / 1000).toFixed(0)} s (kept in ${dataDir})`);
  // Written last, so a seed stopped half-way is seeded again.
  writeFileSync(marker, JSON.stringify({ recipes: options.recipes, shape, seeded }));
  return { dataDir, seeded };
}
