import { Message } from '@/models/local/message';
import { type AppTextEditingController, collapsedSelection } from './app_text_editing_controller';

// What the comment bar does with its text: put an emoji in at the cursor, and the page's send of
// a comment. No React in here.

/**
 * Puts `character` (one UTF-16 unit) in at the base of the selection, at 0 when the field never
 * had a cursor; a selected range is not replaced. The cursor ends right after the character.
 */
export function insertText(character: string, controller: AppTextEditingController): void {
  const { text, selection } = controller.value;
  const offset = Math.min(Math.max(selection.baseOffset, 0), text.length);
  controller.value = {
    text: text.slice(0, offset) + character + text.slice(offset),
    selection: collapsedSelection(offset + character.length),
  };
}

/**
 * The send of a comment: an empty one is not sent; the emoji become the server's codes; the field
 * is cleared only when `send` yields the stored message, so a failed send keeps the text for
 * another try. `send` is the page's guarded call (it sets the busy flag and reports errors).
 */
export async function sendComment(
  controller: AppTextEditingController,
  send: (serverText: string) => Promise<Message | undefined>,
): Promise<void> {
  const serverText = Message.standardizeTextFromTextFieldToApi(controller.text);
  if (serverText === undefined || serverText === '') return;
  const sent = await send(serverText);
  if (sent !== undefined) controller.clear();
}
