import {
  asJsonMap,
  debugText,
  type JsonMap,
  readInt,
  readObject,
  readText,
  writeObject,
} from '@/models/json_reader';
import { User } from './user';

export interface MessageFields {
  readonly id?: number;
  readonly tipJarId?: number;
  readonly user?: User;
  readonly type?: string;
  readonly message?: string;
  readonly amount?: number;
  readonly createdAt?: string;
}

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

/** One line of an event's live chat: a chat message, or a tip when `type` is anything else. */
export class Message {
  readonly id: number | undefined;
  /** For a tip: the tip jar that received it. */
  readonly tipJarId: number | undefined;
  readonly user: User | undefined;
  /** "message" for a chat message; any other value marks a tip. */
  readonly type: string | undefined;
  /** Server form, with emoji codes. */
  readonly message: string | undefined;
  /** For a tip: whole dollars. */
  readonly amount: number | undefined;
  /** Server date text. */
  readonly createdAt: string | undefined;

  constructor(fields: MessageFields = {}) {
    this.id = fields.id;
    this.tipJarId = fields.tipJarId;
    this.user = fields.user;
    this.type = fields.type;
    this.message = fields.message;
    this.amount = fields.amount;
    this.createdAt = fields.createdAt;
  }

  static fromJson(json: unknown): Message {
    const map = asJsonMap(json);
    return new Message({
      id: readInt(map, 'id'),
      tipJarId: readInt(map, 'tip_jar_id'),
      user: readObject(map, 'user', User.fromJson),
      type: readText(map, 'type'),
      message: readText(map, 'message'),
      amount: readInt(map, 'amount'),
      createdAt: readText(map, 'created_at'),
    });
  }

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

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      tip_jar_id: this.tipJarId ?? null,
      user: writeObject(this.user),
      type: this.type ?? null,
      message: this.message ?? null,
      amount: this.amount ?? null,
      created_at: this.createdAt ?? null,
    };
  }

  /** Includes the author's debug text: never log it. */
  toString(): string {
    return debugText('Message', {
      id: this.id,
      tipJarId: this.tipJarId,
      user: this.user,
      type: this.type,
      message: this.message,
      amount: this.amount,
      createdAt: this.createdAt,
    });
  }
}
