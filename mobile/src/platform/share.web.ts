import * as Clipboard from 'expo-clipboard';

export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/**
 * Uses the browser's share sheet where there is one; elsewhere (most desktop browsers) the text
 * goes to the clipboard, and the caller tells the user so.
 */
export async function shareText({ message, title }: { message: string; title: string }): Promise<ShareOutcome> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ text: message, title });
      return 'shared';
    } catch (error) {
      // The user closed the sheet; anything else (no permission, no user gesture) falls back to copying.
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
    }
  }
  await Clipboard.setStringAsync(message);
  return 'copied';
}
