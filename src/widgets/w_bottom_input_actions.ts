import { type AppTextEditingController, collapsedSelection } from './app_text_editing_controller';

// What the comment bar does with its text: put an emoji in at the cursor. No React in here.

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
