/** What a link's preview in a chat app or a search result shows. */
export interface Preview {
  title: string;
  description: string;
  /** Absolute http(s) URL of the photo, or empty for none. */
  image: string;
  /** The page's own absolute address. */
  url: string;
  type: 'article' | 'website';
}

// Limits in bytes of the escaped values: a title of quotes is six times longer once escaped.
const TITLE_BYTES = 120;
const DESCRIPTION_BYTES = 300;
const URL_BYTES = 200;
const DESCRIPTION_CHARACTERS = 200;
// A page with its preview is at most this much larger than the web app's plain page; the
// description gets what the other values leave of it.
const PAGE_GROWTH_BYTES = 1024;

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe inside an element or a quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character]);
}

/**
 * The escaped text, cut at a whole character (and with an ellipsis) once it would pass `maxBytes`
 * or `maxCharacters`; line breaks and runs of spaces become one space.
 */
export function clippedText(text: string, maxBytes: number, maxCharacters = Infinity): string {
  const characters = Array.from(text.replace(/\s+/g, ' ').trim());
  let out = '';
  let bytes = 0;
  for (let at = 0; at < characters.length; at++) {
    const piece = escapeHtml(characters[at]);
    const size = Buffer.byteLength(piece);
    if (at >= maxCharacters || bytes + size > maxBytes - 3) {
      return `${out.trimEnd()}…`;
    }
    out += piece;
    bytes += size;
  }
  return out;
}

/** An http(s) URL, escaped, or empty when it is anything else or too long for a preview. */
function safeUrl(url: string): string {
  if (!/^https?:\/\//i.test(url)) return '';
  const escaped = escapeHtml(url);
  return Buffer.byteLength(escaped) <= URL_BYTES ? escaped : '';
}

/** The document title and the Open Graph and card tags of a preview, every value escaped. */
function previewHead(preview: Preview, descriptionBytes: number): { title: string; tags: string } {
  const title = clippedText(preview.title, TITLE_BYTES);
  const description = clippedText(preview.description, descriptionBytes, DESCRIPTION_CHARACTERS);
  const image = safeUrl(preview.image);
  const properties: [string, string][] = [
    ['og:title', title],
    ['og:description', description],
    ['og:type', preview.type],
    ['og:url', safeUrl(preview.url)],
    ['og:image', image],
  ];
  const tags = properties.filter(([, value]) => value !== '').map(([name, value]) => `<meta property="${name}" content="${value}">`);
  tags.push(`<meta name="twitter:card" content="${image ? 'summary_large_image' : 'summary'}">`);
  return { title, tags: tags.join('') };
}

/** The web app's page with a head: its title in place of the page's own, the tags before the end of the head. */
function withHead(indexHtml: string, head: { title: string; tags: string }): string {
  const titled = /<title>[^<]*<\/title>/i.test(indexHtml)
    ? indexHtml.replace(/<title>[^<]*<\/title>/i, () => `<title>${head.title}</title>`)
    : indexHtml.replace(/<head>/i, () => `<head><title>${head.title}</title>`);
  const at = titled.search(/<\/head>/i);
  return at === -1 ? `${head.tags}${titled}` : `${titled.slice(0, at)}${head.tags}${titled.slice(at)}`;
}

/** The web app's page with a preview's title and tags in its head, at most 1 KB larger than the page itself. */
export function pageWithPreview(indexHtml: string, preview: Preview): string {
  const growth = (html: string) => Buffer.byteLength(html) - Buffer.byteLength(indexHtml);
  const withoutDescription = withHead(indexHtml, previewHead(preview, 0));
  const descriptionTag = '<meta property="og:description" content="">'.length;
  const room = PAGE_GROWTH_BYTES - growth(withoutDescription) - descriptionTag;
  return withHead(indexHtml, previewHead(preview, Math.min(DESCRIPTION_BYTES, room)));
}
