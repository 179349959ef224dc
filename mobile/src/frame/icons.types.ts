import type { ComponentType } from 'react';
import type { ColorValue, TextProps } from 'react-native';

import type { FeatherName, IoniconName } from './icon-glyphs';

/** An icon as every screen draws it: a glyph of one of the app's two fonts, by name. */
export interface IconProps<Name extends string> extends TextProps {
  name: Name;
  size?: number;
  color?: ColorValue;
}

export type IoniconsComponent = ComponentType<IconProps<IoniconName>>;
export type FeatherComponent = ComponentType<IconProps<FeatherName>>;
