import { StyleSheet } from 'react-native';

/** The avatar circle beside each comment and beside the comment field. */
export const COMMENT_AVATAR = StyleSheet.create({ circle: { width: 36, height: 36, borderRadius: 18 } }).circle;
