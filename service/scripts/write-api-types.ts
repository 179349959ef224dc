// Writes the app's record types generated from the service's OpenAPI document.
import { writeFileSync } from 'node:fs';
import { relative } from 'node:path';
import { API_TYPES_FILE, apiTypesSource } from './api-types.js';

writeFileSync(API_TYPES_FILE, await apiTypesSource());
console.log(`Wrote ${relative(process.cwd(), API_TYPES_FILE)}`);
