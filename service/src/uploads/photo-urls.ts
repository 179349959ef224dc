// The service names each stored photo <uuid>.webp (<uuid>.jpg before there were two sizes) and
// its card size <uuid>-card.webp, beside it.
// Stored rows hold the bare name; addresses from elsewhere hold it after a "/".
const STORED_NAME = /(^|\/)([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})\.(?:webp|jpg)$/;

/** The name of a photo's card size in the store. */
export function cardName(id: string): string {
  return `${id}-card.webp`;
}

/**
 * The address of a photo's card size: beside the photo when the service stored it, the photo's
 * own address otherwise (a photo from elsewhere has no card size), empty for no photo.
 */
export function cardUrl(url: string): string;
export function cardUrl(url: string | null): string | null;
export function cardUrl(url: string | null): string | null {
  if (!url) return url;
  const match = STORED_NAME.exec(url);
  return match ? `${url.slice(0, match.index)}${match[1]}${cardName(match[2])}` : url;
}
