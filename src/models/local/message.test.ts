/*
 * Checks the conversion between the chat's emoji characters and the codes exchanged with the
 * server, in both directions. It also checks that reading a message leaves its codes alone and how
 * a tip is told from a chat message.
 */
import { Message } from './message';

const FIRE = '\uE900';
const HEART = '\uE901';
const SMILE = '\uE902';

describe('Message.standardizeTextFromTextFieldToApi', () => {
  test('turns each emoji character into its code, every occurrence', () => {
    // Two neighbouring characters give two complete codes, so `[:][:]` appears where they meet.
    expect(Message.standardizeTextFromTextFieldToApi(`hot ${FIRE}${FIRE} love ${HEART} ok ${SMILE}`)).toBe(
      'hot [:]fire.9f77c64[:][:]fire.9f77c64[:] love [:]heart.86ac068[:] ok [:]smile.48f82f2[:]',
    );
    expect(Message.standardizeTextFromTextFieldToApi(undefined)).toBeUndefined();
  });

  test('the codes convert back to the same characters', () => {
    const typed = `${FIRE}${FIRE}${HEART} and ${SMILE}`;
    const sent = Message.standardizeTextFromTextFieldToApi(typed);
    expect(Message.standardizeTextFromNetwork(sent)).toBe(typed);
  });
});

describe('Message.standardizeTextFromNetwork', () => {
  // After the emoji name the patterns need one character of any kind and then at least one word
  // character before the closing colon. So `-ab12` matches, `.` alone has nothing left for the
  // word part, `.ab-12` breaks at the hyphen, and in `:fires:` the "s" uses up the free character.
  test.each([
    [':fire.9f77c64:', FIRE],
    [':fire-ab12:', FIRE],
    [':heart.x_1:', HEART],
    [':smile.48f82f2:', SMILE],
    ['[:]heart.86ac068[:]', HEART],
    ['a :fire.1: b :fire.2: c', `a ${FIRE} b ${FIRE} c`],
    [':fire.:', ':fire.:'],
    [':fire.ab-12:', ':fire.ab-12:'],
    [':fires:', ':fires:'],
    ['plain text', 'plain text'],
    ['', ''],
  ])('%p reads as %p', (server, drawn) => {
    expect(Message.standardizeTextFromNetwork(server)).toBe(drawn);
  });

  test('none stays none', () => {
    expect(Message.standardizeTextFromNetwork(undefined)).toBeUndefined();
  });
});

describe('Message', () => {
  test('any type other than "message" is a tip, read as sent', () => {
    const tip = Message.fromJson({ id: 1, type: 'tip', amount: 5, message: ':fire.9f77c64:' });
    expect(tip.isTip).toBe(true);
    expect(tip.amount).toBe(5);
    expect(tip.message).toBe(':fire.9f77c64:');
    expect(Message.fromJson({ type: 'message' }).isTip).toBe(false);
  });

  test('writes the author as a JSON object', () => {
    const json = Message.fromJson({ id: 1, user: { id: 4, name: 'Bea' } }).toJson();
    // `toMatchObject` is used because the author is written with all its keys, the unset ones as
    // null.
    expect(json.user).toMatchObject({ id: 4, name: 'Bea', bearer_token: null });
  });
});
