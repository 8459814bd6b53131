import type { ViewStyle } from 'react-native';
import { PAGE_MAX_WIDTH } from './pictureSize';

/** A page's content: the whole width of a phone; on a wide window a readable column, centred. */
export const pageColumn: ViewStyle = {
  width: '100%',
  maxWidth: PAGE_MAX_WIDTH,
  alignSelf: 'center',
};
