/** Browsers send their own User-Agent and refuse to have it replaced. */
export function clientAgent(): string | undefined {
  return undefined;
}
