import { useMemo } from 'react';
import { View, useWindowDimensions, type ListRenderItem, type StyleProp, type ViewStyle } from 'react-native';

/** Below this window width (every phone held upright) a list shows one card a row. */
export const GRID_FROM_WIDTH = 700;
const CARD_MIN_WIDTH = 320;
const MAX_COLUMNS = 3;
const GAP = 16;
const SIDE_PADDING = 16;
/** The widest a list of cards grows to; wider windows centre it. */
const MAX_CONTENT_WIDTH = 1200;

export interface CardGrid<T> {
  /** A FlatList cannot change its column count in place: a new count gives a new list. */
  key: string;
  list: {
    numColumns: number;
    renderItem: ListRenderItem<T>;
    columnWrapperStyle?: StyleProp<ViewStyle>;
  };
  /** For the list's content container: a centred column no wider than the grid. */
  contentStyle: StyleProp<ViewStyle>;
}

/**
 * How a list of recipe cards is laid out for the window: one card a row on phones, a grid of
 * cards of equal width in a centred column on wide windows.
 */
export function useCardGrid<T>(renderItem: ListRenderItem<T>): CardGrid<T> {
  const { width } = useWindowDimensions();
  return useMemo(() => {
    const content = Math.min(width, MAX_CONTENT_WIDTH + 2 * SIDE_PADDING) - 2 * SIDE_PADDING;
    const columns =
      width < GRID_FROM_WIDTH ? 1 : Math.max(1, Math.min(MAX_COLUMNS, Math.floor((content + GAP) / (CARD_MIN_WIDTH + GAP))));
    const contentStyle = width < GRID_FROM_WIDTH ? undefined : centredColumn;
    if (columns === 1) return { key: 'cards-1', list: { numColumns: 1, renderItem }, contentStyle };
    // Cells of a fixed width, so the last row's cards are as wide as the others.
    const cell = { width: Math.floor((content - GAP * (columns - 1)) / columns) };
    const inCell: ListRenderItem<T> = (info) => <View style={cell}>{renderItem(info)}</View>;
    return { key: `cards-${columns}`, list: { numColumns: columns, renderItem: inCell, columnWrapperStyle: rowStyle }, contentStyle };
  }, [width, renderItem]);
}

const centredColumn: ViewStyle = { width: '100%', maxWidth: MAX_CONTENT_WIDTH + 2 * SIDE_PADDING, alignSelf: 'center' };
const rowStyle: ViewStyle = { gap: GAP };
