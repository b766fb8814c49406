import { forwardRef, useId } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import type { CommentFieldProps } from './w_bottom_input_field_props';
import { WText } from './w_text';

// What a screen reader says after the field's name: there is no send button to find.
const SEND_HINT = 'Press Enter to send';

/**
 * Web: a browser input holds plain text only, so the emoji show as the icon font's glyphs in the
 * field's own colour; the chat line draws them in their colours once sent.
 */
export const CommentField = forwardRef<TextInput, CommentFieldProps>(function CommentField(
  { controller, ...field },
  ref,
) {
  const hintId = `comment-hint-${useId()}`;
  // Attributes the web renderer passes on to the input; React Native's props do not list them.
  const sendAction = { 'aria-describedby': hintId, 'aria-keyshortcuts': 'Enter' } as object;
  return (
    <>
      <TextInput ref={ref} {...field} {...sendAction} value={controller.text} />
      {/* Never shown, only read as the field's description. */}
      <WText nativeID={hintId} style={styles.hidden}>
        {SEND_HINT}
      </WText>
    </>
  );
});

const styles = StyleSheet.create({ hidden: { display: 'none' } });
