// Who is subscribed to which channel, and the members of presence channels. A member is a user id:
// a user with two sockets in the same presence channel counts once, and leaves when the last goes.
import { channelFrame, type PresenceMember } from './protocol';

/** The side of a connection that the channel table needs. */
export interface Subscriber {
  /** A text frame; a Buffer holds its UTF-8 bytes, encoded once for many subscribers. */
  send(frame: string | Buffer): void;
}

interface Member {
  info: unknown;
  sockets: Set<Subscriber>;
}

interface Channel {
  subscribers: Map<Subscriber, PresenceMember | undefined>;
  /** Presence channels only; insertion order is joining order. */
  members: Map<string, Member>;
}

/** The member list that "pusher_internal:subscription_succeeded" carries on a presence channel. */
export interface PresenceData {
  presence: { ids: string[]; hash: Record<string, unknown>; count: number };
}

export class ChannelTable {
  private readonly channels = new Map<string, Channel>();

  /** Adds a subscriber to a public or private channel. Subscribing again changes nothing. */
  join(name: string, subscriber: Subscriber): void {
    this.channel(name).subscribers.set(subscriber, undefined);
  }

  /**
   * Adds a subscriber to a presence channel as `member`, telling the other subscribers when this
   * brings a new user into the channel, and returns the member list to send to the subscriber.
   * A channel holding `maxMembers` users takes no new one: that gives undefined and changes nothing.
   */
  joinPresence(
    name: string,
    subscriber: Subscriber,
    member: PresenceMember,
    maxMembers = Number.POSITIVE_INFINITY,
  ): PresenceData | undefined {
    if (!this.hasRoom(name, subscriber, member.userId, maxMembers)) return undefined;
    const channel = this.channel(name);
    const current = channel.subscribers.get(subscriber);
    if (current !== undefined && current.userId !== member.userId) this.leave(name, subscriber);
    const target = this.channel(name);
    target.subscribers.set(subscriber, member);
    const existing = target.members.get(member.userId);
    if (existing === undefined) {
      target.members.set(member.userId, { info: member.userInfo, sockets: new Set([subscriber]) });
      const added = JSON.stringify({ user_id: member.userId, user_info: member.userInfo });
      this.sendToOthers(target, subscriber, channelFrame('pusher_internal:member_added', name, added));
    } else {
      existing.sockets.add(subscriber);
    }
    return presenceData(target);
  }

  /** Removes a subscriber from a channel; on a presence channel the others hear of a user who left. */
  leave(name: string, subscriber: Subscriber): void {
    const channel = this.channels.get(name);
    if (channel === undefined || !channel.subscribers.has(subscriber)) return;
    const member = channel.subscribers.get(subscriber);
    channel.subscribers.delete(subscriber);
    if (member !== undefined) {
      const entry = channel.members.get(member.userId);
      entry?.sockets.delete(subscriber);
      if (entry !== undefined && entry.sockets.size === 0) {
        channel.members.delete(member.userId);
        const removed = JSON.stringify({ user_id: member.userId });
        this.sendToOthers(channel, subscriber, channelFrame('pusher_internal:member_removed', name, removed));
      }
    }
    if (channel.subscribers.size === 0) this.channels.delete(name);
  }

  /** Sends one frame, built and encoded once, to every subscriber of a channel. */
  broadcast(name: string, frame: string): void {
    const channel = this.channels.get(name);
    if (channel === undefined) return;
    const bytes = Buffer.from(frame, 'utf8');
    // A copy, so that a subscriber leaving during the loop cannot disturb it.
    for (const subscriber of [...channel.subscribers.keys()]) subscriber.send(bytes);
  }

  isSubscribed(name: string, subscriber: Subscriber): boolean {
    return this.channels.get(name)?.subscribers.has(subscriber) ?? false;
  }

  subscriberCount(name: string): number {
    return this.channels.get(name)?.subscribers.size ?? 0;
  }

  /** A user already in is never turned away; a subscriber changing its user gives up its place. */
  private hasRoom(name: string, subscriber: Subscriber, userId: string, maxMembers: number): boolean {
    const channel = this.channels.get(name);
    if (channel === undefined) return maxMembers > 0;
    if (channel.members.has(userId)) return true;
    let members = channel.members.size;
    const current = channel.subscribers.get(subscriber);
    if (current !== undefined && channel.members.get(current.userId)?.sockets.size === 1) members--;
    return members < maxMembers;
  }

  private channel(name: string): Channel {
    let channel = this.channels.get(name);
    if (channel === undefined) {
      channel = { subscribers: new Map(), members: new Map() };
      this.channels.set(name, channel);
    }
    return channel;
  }

  private sendToOthers(channel: Channel, except: Subscriber, frame: string): void {
    for (const subscriber of [...channel.subscribers.keys()]) {
      if (subscriber !== except) subscriber.send(frame);
    }
  }
}

function presenceData(channel: Channel): PresenceData {
  const ids = [...channel.members.keys()];
  // fromEntries defines own keys, so a user id like "__proto__" stays an ordinary key.
  const hash = Object.fromEntries([...channel.members].map(([id, member]) => [id, member.info]));
  return { presence: { ids, hash, count: ids.length } };
}
