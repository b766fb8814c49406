// Channel authorisation signatures of the Pusher protocol: the web server signs a socket's right to
// join a private or presence channel, and the realtime server checks that signature on subscribe.
import { createHmac, timingSafeEqual } from 'node:crypto';

/** The text that is signed: socket id, channel name and, for presence channels, the member data. */
function signedText(socketId: string, channel: string, channelData?: string): string {
  return channelData === undefined ? `${socketId}:${channel}` : `${socketId}:${channel}:${channelData}`;
}

/** "appKey:hex HMAC-SHA256", the `auth` value a client sends with "pusher:subscribe". */
export function signChannel(
  appKey: string,
  secret: string,
  socketId: string,
  channel: string,
  channelData?: string,
): string {
  const digest = createHmac('sha256', secret)
    .update(signedText(socketId, channel, channelData))
    .digest('hex');
  return `${appKey}:${digest}`;
}

/** Whether `auth` is the signature of this socket, channel and member data, compared in constant time. */
export function verifyChannelSignature(
  appKey: string,
  secret: string,
  auth: string,
  socketId: string,
  channel: string,
  channelData?: string,
): boolean {
  const expected = Buffer.from(signChannel(appKey, secret, socketId, channel, channelData), 'utf8');
  const given = Buffer.from(auth, 'utf8');
  // The expected length is public (key length plus 64 hex digits), so checking it first leaks nothing.
  return given.length === expected.length && timingSafeEqual(given, expected);
}
