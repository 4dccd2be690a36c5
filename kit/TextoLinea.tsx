// One line of text, kept as written: its blanks stay as they are (two blanks are two), and a text
// longer than its room ends in "…".
import { Platform, Text, type TextProps, type TextStyle } from 'react-native';

// The browser folds runs of blanks in a line that must not wrap; "pre" keeps them and still lets
// the line end in an ellipsis. The box's own text view keeps blanks by itself.
const TAL_CUAL = (Platform.OS === 'web' ? { whiteSpace: 'pre' } : {}) as TextStyle;

export type PropsTextoLinea = Omit<TextProps, 'numberOfLines'>;

export function TextoLinea({ style, ...resto }: PropsTextoLinea) {
  return <Text {...resto} numberOfLines={1} style={[style, TAL_CUAL]} />;
}
