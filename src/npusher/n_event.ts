/** One event received on a realtime channel. */
export class NEvent {
  constructor(
    /** Name of the channel it arrived on. */
    readonly channel: string,
    /** Full event name as bound. */
    readonly event: string,
    /** The payload; for the server's events a JSON text. */
    readonly data: string,
  ) {}

  toString(): string {
    return `NEvent{channel: ${this.channel}, event: ${this.event}, data: ${this.data}}`;
  }
}

export type NEventHandler = (event: NEvent) => void;
