import { field, readerOf, record } from '@/models/json_reader';

import { User } from './user';

// The chat emoji: the icon-font character typed in the text field, and the code the server gets.
const FIRE = '\uE900';
const HEART = '\uE901';
const SMILE = '\uE902';
const FIRE_CODE = '[:]fire.9f77c64[:]';
const HEART_CODE = '[:]heart.86ac068[:]';
const SMILE_CODE = '[:]smile.48f82f2[:]';

// The server answers with its own colon form or echoes our bracket form; "." stands for any character.
const FIRE_PATTERN = /:fire.\w+:|\[:\]fire.\w+\[:\]/g;
const HEART_PATTERN = /:heart.\w+:|\[:\]heart.\w+\[:\]/g;
const SMILE_PATTERN = /:smile.\w+:|\[:\]smile.\w+\[:\]/g;

/**
 * One line of an event's live chat: a chat message, or a tip when `type` is anything else. Its debug
 * text includes the author's: never log it.
 */
export class Message extends record('Message', {
  id: field.int('id'),
  /** For a tip: the tip jar that received it. */
  tipJarId: field.int('tip_jar_id'),
  user: field.one('user', User.fromJson),
  /** "message" for a chat message; any other value marks a tip. */
  type: field.text('type'),
  /** Server form, with emoji codes. */
  message: field.text('message'),
  /** For a tip: whole dollars. */
  amount: field.int('amount'),
  /** Server date text. */
  createdAt: field.text('created_at'),
}) {
  static readonly fromJson = readerOf(Message);

  get isTip(): boolean {
    return this.type !== 'message';
  }

  /** Emoji characters of the text field to the codes the server stores. */
  static standardizeTextFromTextFieldToApi(text: string | undefined): string | undefined {
    if (text === undefined) return undefined;
    return text.replaceAll(FIRE, FIRE_CODE).replaceAll(HEART, HEART_CODE).replaceAll(SMILE, SMILE_CODE);
  }

  /** Emoji codes of server text (either form) to the characters the chat draws. */
  static standardizeTextFromNetwork(text: string | undefined): string | undefined {
    if (text === undefined) return undefined;
    return text.replace(FIRE_PATTERN, FIRE).replace(HEART_PATTERN, HEART).replace(SMILE_PATTERN, SMILE);
  }
}
