/*
 * Wraps the handle of one subscribed channel so that each raw delivery of channel name, event name
 * and data reaches the caller's handler as a single NEvent. Binding and unbinding settle once the
 * handle's own call has.
 */
import { NEvent, type NEventHandler } from './n_event';
import type { RealtimeChannelHandle } from './realtime_client';

/** One subscribed channel; without a handle (subscription not made) every call does nothing. */
export class NChannel {
  constructor(readonly channel: RealtimeChannelHandle | undefined) {}

  async bind(eventName: string, onEvent?: NEventHandler): Promise<void> {
    if (this.channel === undefined) return;
    await this.channel.bind(eventName, (channelName, name, data) => {
      onEvent?.(new NEvent(channelName, name, data));
    });
  }

  async unbind(eventName: string): Promise<void> {
    if (this.channel === undefined) return;
    await this.channel.unbind(eventName);
  }

  toString(): string {
    return `NChannel{channel: ${this.channel?.channelName ?? 'null'}}`;
  }
}
