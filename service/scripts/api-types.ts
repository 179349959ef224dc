// The app's record types, generated from the service's OpenAPI document.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import openapiTS, { astToString, type OpenAPI3 } from 'openapi-typescript';
import { buildApp } from '../src/app.js';
import { loadSettings } from '../src/settings.js';

/** Where the generated types are committed. */
export const API_TYPES_FILE = join(dirname(fileURLToPath(import.meta.url)), '../../mobile/src/core/api-types.ts');

const HEADER = `// Generated from the service's OpenAPI document (/api/openapi.json); do not edit.
// Regenerate with \`npm run -w service openapi:types\` after changing a route's schema.

`;

/** The service's OpenAPI document, from a whole app on a throwaway SQLite file. */
export async function openApiDocument(): Promise<OpenAPI3> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pestora-openapi-'));
  const app = await buildApp(loadSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', WEB_DIR: join(dataDir, 'no-web-build') }));
  try {
    await app.ready();
    return app.swagger() as OpenAPI3;
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The text of the generated file. */
export async function apiTypesSource(): Promise<string> {
  const nodes = await openapiTS(await openApiDocument(), { alphabetize: true, silent: true });
  return HEADER + astToString(nodes);
}
