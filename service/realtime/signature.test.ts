/** @jest-environment node */
import { createRealtime, signChannel, verifyChannelSignature } from './index';

// Published examples of the protocol's channel authorisation.
const KEY = '278d425bdf160c739803';
const SECRET = '7ad3773142a6692b25b8';
/**
 * The member data is signed as this exact string, not as parsed JSON, so an added space or a
 * changed key order would give another digest than the one listed below.
 */
const PRESENCE_DATA = '{"user_id":10,"user_info":{"name":"Mr. Channels"}}';

describe('channel signatures', () => {
  test.each([
    [
      'private',
      'private-foobar',
      undefined,
      '58df8b0c36d6982b82c3ecf6b4662e34fe8c25bba48f5369f135bf843651c3a4',
    ],
    [
      'presence',
      'presence-foobar',
      PRESENCE_DATA,
      '31935e7d86dba64c2a90aed31fdc61869f9b22ba9d8863bba239c03ca481bc80',
    ],
  ])('a %s channel is signed as the protocol defines', (_, channel, channelData, digest) => {
    // The auth value is the public key, a colon and the hex digest, so the same digest serves to
    // test both signing and verifying.
    const auth = `${KEY}:${digest}`;
    expect(signChannel(KEY, SECRET, '1234.1234', channel, channelData)).toBe(auth);
    expect(verifyChannelSignature(KEY, SECRET, auth, '1234.1234', channel, channelData)).toBe(true);
  });

  // The first three texts differ from the expected value in byte length. The last has the same
  // number of characters, but "é" takes two bytes in UTF-8, so it is one byte longer. Without the
  // length check on bytes, timingSafeEqual would throw here instead of the function returning
  // false.
  test.each([
    ['another key', `other:${'0'.repeat(64)}`],
    ['a truncated signature', signChannel(KEY, SECRET, '1234.1234', 'private-foobar').slice(0, -1)],
    ['an empty text', ''],
    [
      'multi-byte text of the same length',
      signChannel(KEY, SECRET, '1234.1234', 'private-foobar').slice(0, -1) + 'é',
    ],
  ])('%s does not verify', (_, auth) => {
    expect(verifyChannelSignature(KEY, SECRET, auth, '1234.1234', 'private-foobar')).toBe(false);
  });

  test('authorize answers what pusher-js expects and refuses input that could alter the signed text', () => {
    const realtime = createRealtime({ appKey: KEY, appSecret: SECRET });
    expect(realtime.authorize('1234.1234', 'presence-foobar', PRESENCE_DATA)).toEqual({
      auth: `${KEY}:31935e7d86dba64c2a90aed31fdc61869f9b22ba9d8863bba239c03ca481bc80`,
      channel_data: PRESENCE_DATA,
    });
    // A private channel has no member data. toEqual treats an undefined property like a missing
    // one, so this holds for either form of the reply.
    expect(realtime.authorize('1234.1234', 'private-foobar')).toEqual({
      auth: `${KEY}:58df8b0c36d6982b82c3ecf6b4662e34fe8c25bba48f5369f135bf843651c3a4`,
    });
    // A ":" in either part would let one signature stand for another socket or channel.
    expect(() => realtime.authorize('1234.1234:presence-foobar', 'x')).toThrow(RangeError);
    expect(() => realtime.authorize('1234.1234', 'presence-a:b')).toThrow(RangeError);
    expect(() => realtime.authorize('abc', 'private-foobar')).toThrow(RangeError);
    // Jest waits for a returned promise, so closing belongs to the test.
    return realtime.close();
  });
});
