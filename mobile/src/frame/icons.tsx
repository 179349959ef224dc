import createIconSet from '@expo/vector-icons/createIconSet';

import { FEATHER_GLYPHS, IONICON_GLYPHS } from './icon-glyphs';

export type { FeatherName, IoniconName } from './icon-glyphs';

/** The app's two icon families, drawn from the fonts of @expo/vector-icons with only the glyphs in use. */
export const Ionicons = createIconSet(
  IONICON_GLYPHS,
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);

export const Feather = createIconSet(
  FEATHER_GLYPHS,
  'feather',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Feather.ttf'),
);
