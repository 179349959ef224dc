/*
 * Compares the committed type file character for character with what the generator script produces
 * now, and fails with the command to run when they differ.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { API_TYPES_FILE, apiTypesSource } from '../scripts/api-types.js';

test('the app\'s generated record types match the service\'s OpenAPI document', async () => {
  const committed = readFileSync(API_TYPES_FILE, 'utf8');
  assert.ok(committed === (await apiTypesSource()), 'mobile/src/core/api-types.ts is stale: run `npm run -w service openapi:types`');
});
