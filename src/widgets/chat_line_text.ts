import { Message } from '@/models/local/message';

import { spokenText, withoutBidiControls } from './app_text_editing_controller';

// What a chat line says, drawn and spoken. No React in here: the line, the list and the screen
// reader's announcements all take their text from these.

/**
 * Text beyond this many UTF-16 units is cut before drawing: even a wide landscape screen shows
 * far less in four lines, and laying out tens of kilobytes would stall the list.
 */
export const CHAT_LINE_MAX_CHARS = 1_000;
// Plain dots: a character beyond Latin-1 would be drawn in the icon font.
const ELLIPSIS = '...';

// Line breaks, tabs and the other C0 and C1 controls, and the Unicode line and paragraph
// separators: in a chat line they would start what looks like a line by someone else.
const LINE_BREAKING = /[\u0000-\u001F\u007F-\u009F\u2028\u2029]/g;

/**
 * Text from another viewer as a chat line draws it: on one line (control characters become
 * spaces), without direction overrides, and cut with an ellipsis past `CHAT_LINE_MAX_CHARS`.
 */
export function oneLineText(text: string): string {
  const flat = withoutBidiControls(text).replace(LINE_BREAKING, ' ');
  if (flat.length <= CHAT_LINE_MAX_CHARS) return flat;
  // Never between the two halves of a character outside the basic plane.
  const last = flat.charCodeAt(CHAT_LINE_MAX_CHARS - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? CHAT_LINE_MAX_CHARS - 1 : CHAT_LINE_MAX_CHARS;
  return flat.slice(0, end) + ELLIPSIS;
}

/** A chat message's text, with the emoji codes of either server form turned into glyphs. */
export function chatLineText(message: Message): string {
  return oneLineText(Message.standardizeTextFromNetwork(message.message) ?? '');
}

/** The author's name as a chat line draws it. */
export function chatLineName(message: Message): string {
  return oneLineText(message.user?.name ?? '');
}

/** Whether the line is a chat message; any other kind is a tip. */
export function isChatMessage(message: Message): boolean {
  return message.type === 'message';
}

/** The line's name for a screen reader, as it stands in the list: "Name text", a tip "Name tipped". */
export function chatLineLabel(message: Message): string {
  const name = chatLineName(message);
  return (isChatMessage(message) ? `${name} ${spokenText(chatLineText(message))}` : `${name} tipped`).trim();
}

/** A new line read out on its own: "Name: text", a tip "Name tipped". */
export function chatLineAnnouncement(message: Message): string {
  const name = chatLineName(message).trim();
  if (!isChatMessage(message)) return `${name} tipped`.trim();
  const text = spokenText(chatLineText(message));
  return name === '' ? text : `${name}: ${text}`;
}
