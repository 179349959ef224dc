import { parse, parseFragment } from 'parse5';

// The schema.org Recipe a page publishes, read from its JSON-LD or, failing that, its microdata;
// both give the same plain shape (property name -> value or list of values), as JSON-LD has it.

export type RecipeData = Record<string, unknown>;

interface Node {
  nodeName: string;
  tagName?: string;
  attrs?: { name: string; value: string }[];
  childNodes?: Node[];
  value?: string;
}

function attr(node: Node, name: string): string | undefined {
  return node.attrs?.find((item) => item.name === name)?.value;
}

function* elements(node: Node): Generator<Node> {
  for (const child of node.childNodes ?? []) {
    if (child.tagName) yield child;
    yield* elements(child);
  }
}

function textOf(node: Node): string {
  if (node.nodeName === '#text') return node.value ?? '';
  return (node.childNodes ?? []).map(textOf).join('');
}

const BLOCKS = new Set(['br', 'p', 'li', 'div', 'ol', 'ul', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'section', 'tr']);

/** The text of an element with its blocks (paragraphs, list items, breaks) as lines. */
function blockText(node: Node): string {
  const raw = (function walk(current: Node): string {
    if (current.nodeName === '#text') return current.value ?? '';
    const inner = (current.childNodes ?? []).map(walk).join('');
    return current.tagName && BLOCKS.has(current.tagName) ? `\n${inner}\n` : inner;
  })(node);
  return raw
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter(Boolean)
    .join('\n');
}

function isRecipeType(type: unknown): boolean {
  const types = Array.isArray(type) ? type : [type];
  return types.some((item) => typeof item === 'string' && /(^|[/:])Recipe$/.test(item));
}

/** The first Recipe node anywhere in a JSON-LD value: in a list, a @graph, or nested under another node. */
function findRecipe(value: unknown, depth = 0): RecipeData | undefined {
  if (depth > 8 || value === null || typeof value !== 'object') return undefined;
  if (Array.isArray(value)) {
    for (const item of value) {
      const found = findRecipe(item, depth + 1);
      if (found) return found;
    }
    return undefined;
  }
  const node = value as RecipeData;
  if (isRecipeType(node['@type'])) return node;
  for (const child of Object.values(node)) {
    const found = findRecipe(child, depth + 1);
    if (found) return found;
  }
  return undefined;
}

function fromJsonLd(root: Node): RecipeData | undefined {
  for (const element of elements(root)) {
    if (element.tagName !== 'script' || attr(element, 'type')?.trim().toLowerCase() !== 'application/ld+json') continue;
    let value: unknown;
    try {
      value = JSON.parse(textOf(element));
    } catch {
      continue;
    }
    const found = findRecipe(value);
    if (found) return found;
  }
  return undefined;
}

function microdataValue(element: Node): unknown {
  if (attr(element, 'itemscope') !== undefined) return microdataItem(element);
  const tag = element.tagName;
  if (tag === 'meta') return attr(element, 'content') ?? '';
  if (tag === 'img' || tag === 'source' || tag === 'video' || tag === 'audio') return attr(element, 'src') ?? '';
  if (tag === 'a' || tag === 'link' || tag === 'area') return attr(element, 'href') ?? '';
  if (tag === 'time') return attr(element, 'datetime') ?? textOf(element);
  if (tag === 'data' || tag === 'meter') return attr(element, 'value') ?? '';
  return blockText(element);
}

/** The properties of one microdata item; a nested item's own properties stay inside it. */
function microdataItem(scope: Node): RecipeData {
  const item: RecipeData = {};
  const type = attr(scope, 'itemtype');
  if (type) item['@type'] = type.trim().split(/\s+/);
  const visit = (node: Node) => {
    for (const child of node.childNodes ?? []) {
      if (!child.tagName) continue;
      const names = attr(child, 'itemprop')?.trim().split(/\s+/).filter(Boolean) ?? [];
      if (names.length > 0) {
        const value = microdataValue(child);
        for (const name of names) {
          const before = item[name];
          item[name] = before === undefined ? value : Array.isArray(before) ? [...before, value] : [before, value];
        }
      }
      if (attr(child, 'itemscope') === undefined) visit(child);
    }
  };
  visit(scope);
  return item;
}

function fromMicrodata(root: Node): RecipeData | undefined {
  for (const element of elements(root)) {
    if (attr(element, 'itemscope') !== undefined && isRecipeType(attr(element, 'itemtype')?.trim().split(/\s+/))) {
      return microdataItem(element);
    }
  }
  return undefined;
}

/** The page's Recipe, from JSON-LD first, then microdata; undefined when it has neither. */
export function readRecipeData(html: string): RecipeData | undefined {
  const root = parse(html) as unknown as Node;
  return fromJsonLd(root) ?? fromMicrodata(root);
}

/** Text a person reads from a value that may hold HTML: tags dropped, entities decoded, blocks as lines. */
export function plainText(value: string): string {
  return blockText(parseFragment(value) as unknown as Node);
}
