import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Animated, Easing, FlatList, PanResponder, StyleSheet, TextInput, View } from 'react-native';

import type { Comment } from '@/core/records';
import { useActivePalette } from '@/frame/palette';

import { COMMENTS_SHEET_SNAP_POINTS, useCommentsSheetContent } from './comments-sheet-content';
import type { CommentsSheetHandle, CommentsSheetProps } from './comments-sheet.types';
import { IconButton } from './icon-button';

export { COMMENTS_SHEET_OPEN_INDEX } from './comments-sheet-content';
export type { CommentsSheetHandle, CommentsSheetProps } from './comments-sheet.types';

const CLOSED = -1;
const SNAP_FRACTIONS = COMMENTS_SHEET_SNAP_POINTS.map((point) => parseFloat(point) / 100);
const MOVE_MS = 250;
/** Pointer travel under which a press on the handle counts as a tap, not a drag. */
const TAP_SLOP = 4;

/** The sheet's height at a snap point, or 0 when closed. */
function heightAt(index: number, containerHeight: number): number {
  return index === CLOSED ? 0 : SNAP_FRACTIONS[index] * containerHeight;
}

/** Where a drag that leaves the sheet at `height` ends: the nearest snap point, or closed below the lower one. */
export function settleIndex(height: number, velocity: number, containerHeight: number): number {
  const lowest = heightAt(0, containerHeight);
  // A quick flick carries the sheet one step in its direction.
  const projected = height - velocity * 120;
  if (projected < lowest * 0.85) return CLOSED;
  let best = 0;
  SNAP_FRACTIONS.forEach((_, index) => {
    if (Math.abs(heightAt(index, containerHeight) - projected) < Math.abs(heightAt(best, containerHeight) - projected)) best = index;
  });
  return best;
}

/**
 * The comments sheet in a browser: a panel rising from the bottom of the details screen, with the
 * same content as on a phone. Its handle drags it between the two heights and below the lower one
 * closes it; a click on the handle moves it one step down. The page behind stays usable and undimmed.
 */
const CommentsSheet = forwardRef<CommentsSheetHandle, CommentsSheetProps>(function CommentsSheet(props, ref) {
  const { styles, header, inputRow, renderComment } = useCommentsSheetContent(props, TextInput);
  const palette = useActivePalette();

  const height = useRef(new Animated.Value(0)).current;
  const [containerHeight, setContainerHeight] = useState(0);
  // The panel stays drawn while it slides shut.
  const [shown, setShown] = useState(false);

  const indexRef = useRef(CLOSED);
  const containerRef = useRef(0);
  const dragStart = useRef(0);

  const moveTo = (next: number) => {
    indexRef.current = next;
    if (next !== CLOSED) setShown(true);
    Animated.timing(height, {
      toValue: heightAt(next, containerRef.current),
      duration: MOVE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished && indexRef.current === CLOSED) setShown(false);
    });
  };
  const moveToRef = useRef(moveTo);
  moveToRef.current = moveTo;

  useImperativeHandle(ref, () => ({
    snapToIndex: (next: number) => moveToRef.current(Math.max(0, Math.min(next, SNAP_FRACTIONS.length - 1))),
    close: () => moveToRef.current(CLOSED),
  }));

  // Escape closes the open sheet, as it does any panel in a browser.
  useEffect(() => {
    if (!shown || typeof document === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && indexRef.current !== CLOSED) moveToRef.current(CLOSED);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [shown]);

  // A resized window keeps the sheet at its snap point.
  useEffect(() => {
    height.setValue(heightAt(indexRef.current, containerHeight));
  }, [containerHeight, height]);

  const pan = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: () => {
        height.stopAnimation((value) => {
          dragStart.current = value;
        });
      },
      onPanResponderMove: (_, gesture) => {
        const top = heightAt(SNAP_FRACTIONS.length - 1, containerRef.current);
        height.setValue(Math.max(0, Math.min(top, dragStart.current - gesture.dy)));
      },
      onPanResponderRelease: (_, gesture) => {
        if (Math.abs(gesture.dy) < TAP_SLOP) {
          moveToRef.current(indexRef.current <= 0 ? CLOSED : indexRef.current - 1);
          return;
        }
        moveToRef.current(settleIndex(dragStart.current - gesture.dy, gesture.vy, containerRef.current));
      },
      onPanResponderTerminate: () => moveToRef.current(indexRef.current),
    }),
  ).current;

  return (
    <View
      style={panelStyles.container}
      onLayout={(event) => {
        containerRef.current = event.nativeEvent.layout.height;
        setContainerHeight(containerRef.current);
      }}
    >
      {shown ? (
        <Animated.View style={[panelStyles.panel, styles.sheet, styles.sheetShadow, { height }]}>
          <View style={panelStyles.grip} {...pan.panHandlers}>
            <View style={[panelStyles.handleBar, styles.handle]} />
            {header}
          </View>
          <IconButton
            label="Close comments"
            icon="close-circle"
            size={22}
            color={palette.text}
            style={panelStyles.close}
            onPress={() => moveToRef.current(CLOSED)}
          />
          <FlatList
            data={props.comments}
            keyExtractor={(comment: Comment) => comment.id}
            renderItem={renderComment}
            ListHeaderComponent={inputRow}
            contentContainerStyle={styles.list}
            keyboardShouldPersistTaps="handled"
            style={panelStyles.list}
          />
        </Animated.View>
      ) : null}
    </View>
  );
});

export default CommentsSheet;

const panelStyles = StyleSheet.create({
  container: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'box-none' },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    // A centred panel on a wide window.
    maxWidth: 640,
    marginHorizontal: 'auto',
    overflow: 'hidden',
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
  },
  grip: { cursor: 'pointer', userSelect: 'none' },
  handleBar: { alignSelf: 'center', width: 30, height: 4, borderRadius: 4, marginVertical: 10 },
  list: { flex: 1 },
  close: { position: 'absolute', top: 4, right: 8, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
