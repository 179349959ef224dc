/*
 * Draws the switch between Home's two feeds as a row of tabs. The parent owns the choice: a press
 * reports the tab's key through `onChange`, even for the tab already selected, and the highlight
 * moves when the new `value` comes back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Palette } from '@/frame/colors';
import { paletteStyles, useActivePalette } from '@/frame/palette';

export type HomeSegment = 'for-you' | 'following';

/**
 * The order here is the order on screen. A further segment needs its key in `HomeSegment` as well
 * as an entry here.
 */
const SEGMENTS: { key: HomeSegment; label: string }[] = [
  { key: 'for-you', label: 'For you' },
  { key: 'following', label: 'Following' },
];

/** The two feeds of Home, as tabs above the cards. */
export function HomeSegments({ value, onChange }: { value: HomeSegment; onChange: (segment: HomeSegment) => void }) {
  const styles = stylesFor(useActivePalette());
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {SEGMENTS.map(({ key, label }) => {
        const selected = key === value;
        return (
          <Pressable
            key={key}
            onPress={() => onChange(key)}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            style={[styles.segment, selected && styles.selected]}
          >
            <Text style={[styles.label, selected && styles.selectedLabel]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The bar's radius of 22 is the segment's 18 plus the padding of 4, so the two curves run
 * parallel.
 */
const stylesFor = paletteStyles((p: Palette) =>
  StyleSheet.create({
    bar: { flexDirection: 'row', backgroundColor: p.inputBg, borderRadius: 22, padding: 4, marginBottom: 16, gap: 4 },
    segment: { flex: 1, minHeight: 40, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
    selected: { backgroundColor: p.tint },
    label: { color: p.text, fontSize: 15, fontWeight: '600' },
    selectedLabel: { color: p.onTint },
  }),
);
