/*
 * Shows a modal that asks for the password before the account is deleted. The parent decides
 * whether it is visible, while the dialog keeps the typed password, the current problem and the
 * busy flag. A missing password or a refusal is shown inside the card, so the person can correct
 * it without starting again.
 */
import { useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { useAuthStore } from '@/core/auth-store';
import { failureText } from '@/core/service-error';
import type { Palette } from '@/frame/colors';
import { DialogButtons } from '@/frame/dialog-buttons';
import { paletteStyles, useActivePalette } from '@/frame/palette';

import { PasswordField } from './auth-form';

export const DELETION_WARNING =
  'This deletes your account for good: your recipes with their likes, saves and comments, your comments, likes and saves on other recipes, and your photos. It cannot be undone.';

/**
 * Says what deletion removes, asks for the password, and deletes the account. Once the account
 * is gone the auth store has signed out, so the sign-in guard takes over.
 */
export function DeleteAccountDialog({ isVisible, onClose }: { isVisible: boolean; onClose: () => void }) {
  const palette = useActivePalette();
  const styles = stylesFor(palette);
  const deleteAccount = useAuthStore((s) => s.deleteAccount);
  const [password, setPassword] = useState('');
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const [isDeleting, setIsDeleting] = useState(false);

  // Hiding the modal does not unmount this component, so its state would survive. Clearing it
  // first means that the dialog opens next time without the old password or message. Cancel and
  // the system back action both come through here.
  const close = () => {
    setPassword('');
    setProblem(undefined);
    onClose();
  };

  const handleDelete = async () => {
    // Checked before the busy flag is set, so an empty password sends nothing and leaves the
    // buttons usable.
    if (!password) {
      setProblem('Please enter your password');
      return;
    }
    setIsDeleting(true);
    try {
      await deleteAccount(password);
    } catch (error) {
      setProblem(failureText(error, 'Could not delete the account'));
      // Reset only on failure, to allow another try. After success the dialog stays busy until the
      // sign-out takes the screen away, so the buttons do not come back to life for an account
      // that is gone.
      setIsDeleting(false);
    }
  };

  return (
    <Modal transparent visible={isVisible} animationType="fade" onRequestClose={close}>
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityRole="alert" accessibilityLabel="Delete Account">
          <Text style={styles.title}>Delete Account</Text>
          <Text style={styles.message}>{DELETION_WARNING}</Text>
          <PasswordField value={password} onChangeText={setPassword} onSubmitEditing={handleDelete} />
          {problem && <Text style={styles.problem}>{problem}</Text>}
          <DialogButtons onCancel={close} confirmLabel="Delete My Account" onConfirm={() => void handleDelete()} tone="danger" busy={isDeleting} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * Built from the palette, so the title and the problem text follow the theme's danger colour.
 */
const stylesFor = paletteStyles((p: Palette) =>
  StyleSheet.create({
    backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center', padding: 24 },
    card: { width: '100%', maxWidth: 400, backgroundColor: p.card, borderRadius: 20, overflow: 'hidden', padding: 24, gap: 16 },
    title: { color: p.danger, fontSize: 20, fontWeight: '700' },
    message: { color: p.text, fontSize: 15, lineHeight: 21 },
    problem: { color: p.danger, fontSize: 14 },
  }),
);
