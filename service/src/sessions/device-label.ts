import Bowser from 'bowser';

/** The product token the app's own requests start their User-Agent with ("Pestora/1.0 (...)"). */
const APP_TOKEN = 'Pestora/';
const LABEL_MAX = 60;

/** A short label for a sessions list, such as "Chrome on Android" or "Pestora on iOS". */
export function deviceLabel(userAgent: string | undefined): string {
  const agent = (userAgent ?? '').slice(0, 512).trim();
  if (!agent) return 'Unknown device';
  const parsed = Bowser.parse(agent);
  const app = agent.startsWith(APP_TOKEN) ? 'Pestora' : parsed.browser.name?.trim();
  const os = parsed.os.name?.trim();
  const label = app && os ? `${app} on ${os}` : app || os || 'Unknown device';
  return label.slice(0, LABEL_MAX);
}
