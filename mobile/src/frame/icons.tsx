import createIconSet from '@expo/vector-icons/createIconSet';

import { FEATHER_GLYPHS, IONICON_GLYPHS } from './icon-glyphs';
import type { FeatherComponent, IoniconsComponent } from './icons.types';

export type { FeatherName, IoniconName } from './icon-glyphs';

/** The app's two icon families: the fonts of @expo/vector-icons cut down to the glyphs in use (scripts/make-icon-fonts.ts). */
export const Ionicons: IoniconsComponent = createIconSet(
  IONICON_GLYPHS,
  'ionicons',
  require('../../assets/fonts/ionicons-app.ttf'),
);

export const Feather: FeatherComponent = createIconSet(
  FEATHER_GLYPHS,
  'feather',
  require('../../assets/fonts/feather-app.ttf'),
);
