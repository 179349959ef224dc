const UNITS: readonly (readonly [seconds: number, suffix: string])[] = [
  [31536000, 'y ago'],
  [2592000, 'mo ago'],
  [604800, 'w ago'],
  [86400, 'd ago'],
  [3600, 'h ago'],
  [60, 'min ago'],
];

/** A short label of how long ago `dateText` (ISO 8601) was, e.g. "5min ago" or "2w ago". */
export function timeAgo(dateText: string | null | undefined, now: Date | number = Date.now()): string {
  if (!dateText) return '';
  const nowMs = typeof now === 'number' ? now : now.getTime();
  const elapsedSeconds = Math.floor((nowMs - Date.parse(dateText)) / 1000);
  for (const [seconds, suffix] of UNITS) {
    const quotient = elapsedSeconds / seconds;
    if (quotient > 1) return `${Math.floor(quotient)}${suffix}`;
  }
  return 'just now';
}
