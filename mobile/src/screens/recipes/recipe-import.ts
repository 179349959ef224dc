import { useEffect, useState } from 'react';

import { useAuthStore } from '@/core/auth-store';
import { importRecipe } from '@/core/endpoints';
import type { RecipeDraft } from '@/core/records';
import { isRecord } from '@/core/service-client';
import { failureText } from '@/core/service-error';
import { useAlertStore } from '@/frame/alert-store';

/** The address to import from: what was typed, with https:// added when no scheme was. */
export function linkAddress(text: string): string | undefined {
  const link = text.trim();
  if (link === '') return undefined;
  return /^[a-z][a-z\d+.-]*:/i.test(link) ? link : `https://${link}`;
}

/**
 * "Import from a link" on the create screen: the link field (filled in from a shared link when
 * there is one), the import in progress, and the draft handed to `onDraft`.
 */
export function useRecipeImport(sharedLink: string | undefined, onDraft: (draft: RecipeDraft) => void) {
  const showAlert = useAlertStore((s) => s.show);
  const [link, setLink] = useState(sharedLink ?? '');
  const [isImporting, setIsImporting] = useState(false);

  useEffect(() => {
    if (sharedLink) setLink(sharedLink);
  }, [sharedLink]);

  const start = async () => {
    const address = linkAddress(link);
    if (!address) {
      showAlert({ type: 'error', title: 'Import Error', message: 'Please paste the link of a recipe page' });
      return;
    }
    setIsImporting(true);
    try {
      const body = await importRecipe(useAuthStore.getState().token, address);
      const draft = isRecord(body) && isRecord(body.draft) ? (body.draft as unknown as RecipeDraft) : undefined;
      if (!draft) throw new Error('Import failed');
      onDraft(draft);
      setLink('');
    } catch (error) {
      showAlert({ type: 'error', title: 'Import Error', message: failureText(error, 'Import failed') });
    } finally {
      setIsImporting(false);
    }
  };

  return { link, setLink, isImporting, start: () => void start() };
}
