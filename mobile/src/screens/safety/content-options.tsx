/*
 * Hosts the options menu and the report sheet for recipes and comments. A row opens the menu by
 * putting its target in the shared content options store, and this component shows the modal while
 * that target is set. Choosing to report moves the target from `menu` to `reporting` in one store
 * update, so the menu closes as the report begins. Choosing to block closes the menu and hands the
 * author to `useBlockPerson`, which asks for confirmation before it calls the service.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Palette } from '@/frame/colors';
import { paletteStyles, useActivePalette } from '@/frame/palette';

import { useBlockPerson } from './block-person';
import { useContentOptionsStore } from './content-options-store';
import { ReportSheet } from './report-sheet';

/**
 * The "More options" menu of a recipe or comment (report it, block its writer) and the report
 * sheet, for whichever row opened them. `onBlocked` runs after a block, e.g. to leave the
 * blocked person's recipe.
 */
export function ContentOptionsHost({ onBlocked }: { onBlocked?: (userId: string) => void }) {
  const styles = stylesFor(useActivePalette());
  const menu = useContentOptionsStore((s) => s.menu);
  const startReport = useContentOptionsStore((s) => s.startReport);
  const close = useContentOptionsStore((s) => s.close);
  // Returns a function that opens the confirmation, so pressing "Block" in the menu blocks nobody
  // yet; `onBlocked` is not called if the person cancels or the service call fails.
  const block = useBlockPerson(onBlocked);

  return (
    <>
      <Modal visible={menu !== undefined} transparent animationType="fade" onRequestClose={close}>
        <View style={styles.root}>
          {/* Screen readers reach the menu's Cancel instead. */}
          <Pressable testID="menu-backdrop" style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={close} accessible={false} />
          {menu ? (
            <View style={styles.menu} accessibilityRole="menu">
              <MenuOption label={`Report ${menu.kind}`} onPress={() => startReport(menu)} />
              <MenuOption
                label={`Block ${menu.author.name}`}
                tone="danger"
                onPress={() => {
                  // The menu goes first so that its modal is not left over the confirmation alert.
                  // `menu` is the value captured by this render, so its author can still be read
                  // after the store is cleared.
                  close();
                  block(menu.author);
                }}
              />
              <MenuOption label="Cancel" onPress={close} />
            </View>
          ) : null}
        </View>
      </Modal>
      <ReportSheet />
    </>
  );
}

/**
 * The tone changes just the text colour. Options without a tone, such as Cancel, use the normal
 * text colour.
 */
function MenuOption({ label, onPress, tone = 'normal' }: { label: string; onPress: () => void; tone?: 'normal' | 'danger' }) {
  const palette = useActivePalette();
  const styles = stylesFor(palette);
  return (
    <Pressable accessibilityRole="menuitem" onPress={onPress} style={({ pressed }) => [styles.option, pressed && styles.pressed]}>
      <Text style={[styles.optionText, { color: tone === 'danger' ? palette.danger : palette.text }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `flex-end` places the menu at the bottom of the screen, and `maxWidth` keeps it from stretching
 * on wide displays. `overflow: 'hidden'` clips the options to the rounded corners.
 */
const stylesFor = paletteStyles((p: Palette) =>
  StyleSheet.create({
    root: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', padding: 16 },
    backdrop: { backgroundColor: 'rgba(0,0,0,0.45)' },
    menu: { width: '100%', maxWidth: 420, backgroundColor: p.card, borderRadius: 16, overflow: 'hidden' },
    option: { paddingVertical: 16, paddingHorizontal: 20, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: p.border },
    optionText: { fontSize: 17, fontWeight: '600', textAlign: 'center' },
    pressed: { opacity: 0.7 },
  }),
);
