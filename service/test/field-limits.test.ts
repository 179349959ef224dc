/*
 * Compares the app's form limits with the constants the service validates against. The comparison
 * covers the whole object, so changing a limit on one side, or adding a field to the app's table
 * without adding it here, makes the test fail.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { FIELD_LIMITS } from '../../mobile/src/core/field-limits.js';
import { NOTE_MAX } from '../src/cooks/schemas.js';
import { MAX_COMMENT_LENGTH } from '../src/interactions/routes.js';
import { BIO_MAX } from '../src/profiles/schemas.js';
import { LIMITS } from '../src/recipes/recipe-input.js';
import { EMAIL_MAX, NAME_MAX, PASSWORD_MAX } from '../src/users/schemas.js';

test("the app's form fields stop at the service's own length limits", () => {
  assert.deepEqual(FIELD_LIMITS, {
    recipeTitle: LIMITS.title,
    recipeDescription: LIMITS.description,
    recipeInstructions: LIMITS.instructions,
    ingredientName: LIMITS.ingredientName,
    ingredientField: LIMITS.ingredientField,
    comment: MAX_COMMENT_LENGTH,
    userName: NAME_MAX,
    bio: BIO_MAX,
    cookNote: NOTE_MAX,
    email: EMAIL_MAX,
    password: PASSWORD_MAX,
    importLink: LIMITS.image,
  });
});
