/*
 * Shows a modal form for reporting content and sends the report to the API. The content options
 * store decides when it appears: a defined `reporting` target makes the modal visible, and the
 * store's `close` ends it. The chosen reason, the note and the sending flag are local state, which
 * lasts as long as the component stays mounted, not just while the modal is visible. Confirming
 * runs `send`, whose outcome, good or bad, is told through the app-wide alert.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAuthStore } from '@/core/auth-store';
import * as api from '@/core/endpoints';
import type { ReportReason } from '@/core/records';
import { failureText } from '@/core/service-error';
import { useAlertStore } from '@/frame/alert-store';
import type { Palette } from '@/frame/colors';
import { DialogButtons } from '@/frame/dialog-buttons';
import { paletteStyles, useActivePalette } from '@/frame/palette';

import { useContentOptionsStore } from './content-options-store';

/**
 * The array order is the order on screen; `reason` is what gets sent, `label` is only shown. The
 * type rejects a value outside `ReportReason`, but does not flag a member of it that has no entry
 * here.
 */
const REASONS: { reason: ReportReason; label: string }[] = [
  { reason: 'spam', label: 'Spam' },
  { reason: 'offensive', label: 'Offensive or abusive' },
  { reason: 'unsafe', label: 'Unsafe food or advice' },
  { reason: 'other', label: 'Something else' },
];

/**
 * Applied by the input to the text as typed, before `send` trims it.
 */
export const MAX_REPORT_NOTE_LENGTH = 500;

/** Reporting a recipe or comment: a reason, an optional note, then the service's thanks. */
export function ReportSheet() {
  const palette = useActivePalette();
  const styles = stylesFor(palette);
  const target = useContentOptionsStore((s) => s.reporting);
  const close = useContentOptionsStore((s) => s.close);
  const token = useAuthStore((s) => s.token);
  const showAlert = useAlertStore((s) => s.show);
  const [reason, setReason] = useState<ReportReason | undefined>(undefined);
  const [note, setNote] = useState('');
  const [sending, setSending] = useState(false);

  // Serves cancel, the system's close request and a successful send alike. Without the two resets,
  // the next report would open with the previous reason and note filled in.
  const finish = () => {
    setReason(undefined);
    setNote('');
    close();
  };

  const send = async () => {
    // Besides ignoring a confirm while a report is under way, this narrows `target` and `reason`
    // to defined values for the call below.
    if (!target || !reason || sending) return;
    setSending(true);
    try {
      const trimmed = note.trim();
      // The `note` key is left out when nothing remains after trimming: "   " sends no note, "
      // stale " sends "stale".
      await api.reportContent(token, { targetType: target.kind, targetId: target.id, reason, ...(trimmed ? { note: trimmed } : {}) });
      finish();
      // `target` is the value this call captured, so its kind can still be named after `finish`
      // has closed the sheet.
      showAlert({ type: 'success', title: 'Report sent', message: `Thanks. We'll review this ${target.kind}.` });
    } catch (error) {
      // `finish` was skipped, so the sheet keeps its reason and note for another try.
      showAlert({ type: 'error', title: 'Error', message: failureText(error, 'Could not send the report') });
    } finally {
      // Needed on both paths: a flag left true would keep the confirm button disabled for later
      // reports too.
      setSending(false);
    }
  };

  // The tree is also built while nothing is being reported, hence the `?? ''` in the title.
  return (
    <Modal visible={target !== undefined} transparent animationType="fade" onRequestClose={finish}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            {`Report ${target?.kind ?? ''}`}
          </Text>
          <Text style={styles.subtitle}>Why are you reporting it?</Text>
          <View accessibilityRole="radiogroup" style={styles.reasons}>
            {REASONS.map((entry) => {
              // `reason` holds a single value, so at most one row is chosen; at first it is
              // undefined and none is.
              const chosen = reason === entry.reason;
              return (
                <Pressable
                  key={entry.reason}
                  accessibilityRole="radio"
                  aria-checked={chosen}
                  onPress={() => setReason(entry.reason)}
                  style={[styles.reason, chosen && styles.reasonChosen]}
                >
                  <View style={[styles.dot, chosen && styles.dotChosen]} />
                  <Text style={styles.reasonText}>{entry.label}</Text>
                </Pressable>
              );
            })}
          </View>
          <TextInput
            value={note}
            onChangeText={setNote}
            placeholder="Add a note (optional)"
            placeholderTextColor={palette.subtext}
            accessibilityLabel="Note"
            maxLength={MAX_REPORT_NOTE_LENGTH}
            multiline
            style={styles.note}
          />
          <DialogButtons
            onCancel={finish}
            confirmLabel="Send report"
            onConfirm={() => void send()}
            tone="tint"
            busy={sending}
            disabled={!reason || sending}
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * A function of the palette, since the text, border and fill colours come from it; the backdrop's
 * dimming is the same for all palettes. The dot's radius of 9 is half its 18 width, which makes it
 * a circle.
 */
const stylesFor = paletteStyles((p: Palette) =>
  StyleSheet.create({
    backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'center', alignItems: 'center', padding: 16 },
    sheet: { width: '100%', maxWidth: 440, backgroundColor: p.card, borderRadius: 20, padding: 20, gap: 12 },
    title: { color: p.text, fontSize: 20, fontWeight: '700' },
    subtitle: { color: p.subtext, fontSize: 15 },
    reasons: { gap: 8 },
    reason: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 12, borderWidth: 1, borderColor: p.border },
    reasonChosen: { borderColor: p.tintText },
    dot: { width: 18, height: 18, borderRadius: 9, borderWidth: 2, borderColor: p.subtext },
    dotChosen: { borderColor: p.tintText, backgroundColor: p.tintText },
    reasonText: { color: p.text, fontSize: 16 },
    note: { minHeight: 72, color: p.text, backgroundColor: p.inputBg, borderRadius: 12, padding: 12, fontSize: 15, textAlignVertical: 'top' },
  }),
);
