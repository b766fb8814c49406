import { forwardRef } from 'react';
import { TextInput } from 'react-native';

import type { CommentFieldProps } from './w_bottom_input_field_props';
import { buildEmojiTextSpans } from './w_chat_text';

// What a screen reader says after the field's name: there is no send button to find.
const SEND_HINT = "Sends with the keyboard's send key";

/**
 * Phones: the field draws its text as styled spans, so the emoji the buttons put in show as the
 * coloured glyphs of the icon font while the viewer types.
 */
export const CommentField = forwardRef<TextInput, CommentFieldProps>(function CommentField(
  { controller, ...field },
  ref,
) {
  return (
    <TextInput ref={ref} accessibilityHint={SEND_HINT} {...field}>
      {buildEmojiTextSpans(controller.buildTextSpan())}
    </TextInput>
  );
});
