import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { parse, type DefaultTreeAdapterMap } from 'parse5';
import { makeTestApp, signUp, type TestApp } from './helpers.js';
import { createRecipe } from './recipes-support.js';

type Node = DefaultTreeAdapterMap['node'];
type Element = DefaultTreeAdapterMap['element'];

// The web export's page, as the build writes it.
const INDEX =
  '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />' +
  '<title>Pestora</title><link rel="icon" href="/favicon.ico" /></head>' +
  '<body><div id="root"></div><script src="/_expo/static/js/web/entry-abc123.js" defer></script></body></html>';

function elements(node: Node): Element[] {
  const found: Element[] = [];
  const visit = (at: Node) => {
    if ('tagName' in at) found.push(at);
    const children = 'content' in at && at.tagName === 'template' ? at.content.childNodes : 'childNodes' in at ? at.childNodes : [];
    for (const child of children) visit(child);
  };
  visit(node);
  return found;
}

/** The page as a browser reads it: its title, its preview tags and every element's name. */
function readPage(html: string) {
  const all = elements(parse(html));
  const attribute = (element: Element, name: string) => element.attrs.find((attr) => attr.name === name)?.value;
  const tags: Record<string, string> = {};
  for (const meta of all.filter((element) => element.tagName === 'meta')) {
    const name = attribute(meta, 'property') ?? attribute(meta, 'name');
    const content = attribute(meta, 'content');
    if (name && content !== undefined) tags[name] = content;
  }
  const titleElement = all.find((element) => element.tagName === 'title');
  const title = titleElement?.childNodes.map((child) => ('value' in child ? child.value : '')).join('');
  return { title, tags, names: all.map((element) => element.tagName) };
}

const APP_ELEMENTS = readPage(INDEX).names;

/** The preview tags of a page (Open Graph properties and named metas), as a browser reads them. */
function previewTags(html: string): Record<string, string> {
  const { tags } = readPage(html);
  return Object.fromEntries(Object.entries(tags).filter(([name]) => /^(og:|twitter:)/.test(name)));
}

describe('the page at a recipe\'s address', () => {
  let t: TestApp;
  let webDir: string;
  let token: string;

  before(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'pestora-web-'));
    writeFileSync(join(webDir, 'index.html'), INDEX);
    t = await makeTestApp({ WEB_DIR: webDir });
    ({ token } = await signUp(t.app, t.mail));
  });
  after(async () => {
    await t.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  const open = (url: string, method: 'GET' | 'HEAD' = 'GET') => t.app.inject({ method, url });

  test('carries the recipe\'s title, description, photo and address for link previews, inside the web app', async () => {
    const recipe = await createRecipe(t.app, token, { title: 'Tomato soup', description: 'A quick weeknight soup' });
    const response = await open(`/recipe/${recipe.id}`);
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers['content-type']), /^text\/html/);
    assert.equal(response.headers['cache-control'], 'no-cache');
    assert.ok(response.headers['content-security-policy']);
    const page = readPage(response.body);
    assert.equal(page.title, 'Tomato soup');
    assert.deepEqual(previewTags(response.body), {
      'og:title': 'Tomato soup',
      'og:description': 'A quick weeknight soup',
      'og:type': 'article',
      'og:url': `http://pestora.test/recipe/${recipe.id}`,
      'og:image': 'https://photos.example.test/soup.jpg',
      'twitter:card': 'summary_large_image',
    });
    // Still the web app: the build's elements, and the head's own title replaced, not repeated.
    assert.equal(page.names.filter((name) => name === 'title').length, 1);
    assert.deepEqual(page.names.filter((name) => name !== 'meta'), APP_ELEMENTS.filter((name) => name !== 'meta'));
    assert.ok(response.body.includes('<div id="root"></div><script src="/_expo/static/js/web/entry-abc123.js" defer></script>'));
    const head = await open(`/recipe/${recipe.id}`, 'HEAD');
    assert.equal(head.statusCode, 200);
  });

  test('hostile titles and descriptions come out as text, and the page stays within 1 KB of the plain one', async () => {
    const long = 'Slow-cooked beans with garlic, thyme and a splash of wine. '.repeat(10);
    for (const { title, description, shownTitle, shownDescription } of [
      { title: '"><script>alert(1)</script>', description: '</title><script>alert(2)</script>', shownTitle: '"><script>alert(1)</script>', shownDescription: '</title><script>alert(2)</script>' },
      { title: "Tom's <b>\"best\"</b> & co", description: "' onload='alert(3)", shownTitle: "Tom's <b>\"best\"</b> & co", shownDescription: "' onload='alert(3)" },
      { title: '</head><body onload=alert(4)>', description: '<!-- -->\n<meta http-equiv="refresh" content="0;url=https://evil.example">', shownTitle: '</head><body onload=alert(4)>', shownDescription: '<!-- --> <meta http-equiv="refresh" content="0;url=https://evil.example">' },
      // The description is cut to about 200 characters, at a whole character.
      { title: 'Beans', description: long, shownTitle: 'Beans', shownDescription: `${long.slice(0, 200).trimEnd()}…` },
      // At the longest title there is, of characters that are longest once escaped, the page is cut to fit.
      { title: '"'.repeat(120), description: '<'.repeat(2000), shownTitle: `${'"'.repeat(19)}…`, shownDescription: /^<{30,}…$/ },
      { title: '🍲 Eintopf für alle', description: 'Über Nacht 🫘', shownTitle: '🍲 Eintopf für alle', shownDescription: 'Über Nacht 🫘' },
    ]) {
      const recipe = await createRecipe(t.app, token, { title, description });
      const response = await open(`/recipe/${recipe.id}`);
      const page = readPage(response.body);
      assert.deepEqual(
        page.names.filter((name) => name !== 'meta'),
        APP_ELEMENTS.filter((name) => name !== 'meta'),
        `no element of its own: ${title}`,
      );
      assert.equal(page.title, shownTitle, title);
      const tags = previewTags(response.body);
      assert.equal(tags['og:title'], shownTitle, title);
      if (typeof shownDescription === 'string') assert.equal(tags['og:description'], shownDescription, title);
      else assert.match(tags['og:description'], shownDescription, title);
      assert.equal(tags['og:type'], 'article');
      assert.ok(Buffer.byteLength(response.body) - Buffer.byteLength(INDEX) <= 1024, `${Buffer.byteLength(response.body)} bytes for ${title}`);
    }
  });

  test('an unknown recipe, or an address that is no recipe id, gets the web app with neutral tags and a 404', async () => {
    for (const id of ['00000000-0000-4000-8000-000000000000', 'not%20an%20id', '%22%3E%3Cscript%3E', 'x'.repeat(80)]) {
      const response = await open(`/recipe/${id}`);
      assert.equal(response.statusCode, 404, id);
      assert.match(String(response.headers['content-type']), /^text\/html/, id);
      const page = readPage(response.body);
      assert.equal(page.title, 'Pestora');
      assert.deepEqual(page.names.filter((name) => name !== 'meta'), APP_ELEMENTS.filter((name) => name !== 'meta'));
      const tags = previewTags(response.body);
      assert.equal(tags['og:type'], 'website');
      assert.equal(tags['og:url'], 'http://pestora.test');
      assert.equal(tags['og:image'], undefined);
      assert.ok(!response.body.includes('script>alert'), id);
    }
  });

  test('is built once and then served from the cache, until a write to the recipes', async () => {
    const recipe = await createRecipe(t.app, token, { title: 'Plum cake' });
    assert.equal(readPage((await open(`/recipe/${recipe.id}`)).body).title, 'Plum cake');
    // Changed behind the repositories' backs: only a page built anew would show it.
    await t.app.db.updateTable('recipes').set({ title: 'Changed in the database' }).where('id', '=', recipe.id).execute();
    assert.equal(readPage((await open(`/recipe/${recipe.id}`)).body).title, 'Plum cake');
    await createRecipe(t.app, token, { title: 'Another recipe' });
    assert.equal(readPage((await open(`/recipe/${recipe.id}`)).body).title, 'Changed in the database');
  });
});
