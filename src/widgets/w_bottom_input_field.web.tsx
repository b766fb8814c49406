import { forwardRef } from 'react';
import { TextInput } from 'react-native';

import type { CommentFieldProps } from './w_bottom_input_field_props';

/**
 * Web: a browser input holds plain text only, so the emoji show as the icon font's glyphs in the
 * field's own colour; the chat line draws them in their colours once sent.
 */
export const CommentField = forwardRef<TextInput, CommentFieldProps>(function CommentField(
  { controller, ...field },
  ref,
) {
  return <TextInput ref={ref} {...field} value={controller.text} />;
});
