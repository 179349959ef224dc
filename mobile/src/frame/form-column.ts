import type { ViewStyle } from 'react-native';

/** Forms keep a comfortable width on a wide window: a centred column; phones fill it. */
export const formColumn: ViewStyle = { width: '100%', maxWidth: 560, alignSelf: 'center' };
