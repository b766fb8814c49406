// A bare realtime client for tests: joins channels over the WebSocket and collects what arrives.
import WebSocket from 'ws';

export interface Frame {
  event: string;
  channel?: string;
  data?: unknown;
}

export class RealtimePeer {
  /**
   * Keeps each parsed frame in arrival order and drops none, so next and received can look back at
   * what came before they were called.
   */
  readonly frames: Frame[] = [];
  socketId = '';
  private readonly socket: WebSocket;
  private readonly waiters: { test: (f: Frame) => boolean; resolve: (f: Frame) => void }[] = [];

  private constructor(url: string) {
    this.socket = new WebSocket(url);
    this.socket.on('message', (raw) => {
      const frame = JSON.parse(String(raw)) as Frame;
      this.frames.push(frame);
      // Walks a copy, because a matched waiter is spliced out of the array during the loop and the
      // one after it would otherwise be skipped.
      for (const waiter of [...this.waiters]) {
        if (waiter.test(frame)) {
          this.waiters.splice(this.waiters.indexOf(waiter), 1);
          waiter.resolve(frame);
        }
      }
    });
  }

  static async connect(serviceUrl: string, appKey: string): Promise<RealtimePeer> {
    // Only the leading http is replaced, so an https origin keeps its s and becomes wss.
    const peer = new RealtimePeer(`${serviceUrl.replace(/^http/, 'ws')}/app/${appKey}?protocol=7`);
    const established = await peer.next((f) => f.event === 'pusher:connection_established');
    // The frame's data is itself a JSON string, hence the second parse.
    peer.socketId = (JSON.parse(String(established.data)) as { socket_id: string }).socket_id;
    return peer;
  }

  /** The first frame, already received or still to come, that passes `test`. */
  next(test: (f: Frame) => boolean, timeoutMs = 2000): Promise<Frame> {
    // History comes first, so calling again with the same test returns the same old frame rather
    // than waiting for a newer one.
    const seen = this.frames.find(test);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no such frame arrived')), timeoutMs);
      this.waiters.push({
        test,
        resolve: (frame) => {
          clearTimeout(timer);
          resolve(frame);
        },
      });
    });
  }

  async subscribe(channel: string, auth?: { auth: string; channel_data?: string }): Promise<Frame> {
    this.socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel, ...auth } }));
    // Refusals resolve this promise too, so the caller has to look at the frame's event; silence
    // until the timeout rejects it.
    return this.next(
      (f) =>
        f.channel === channel &&
        (f.event === 'pusher_internal:subscription_succeeded' ||
          f.event === 'pusher:error' ||
          f.event === 'pusher:subscription_error'),
    );
  }

  /** Events of `channel` named `event`, with their data decoded. */
  received(channel: string, event: string): unknown[] {
    return this.frames
      .filter((f) => f.channel === channel && f.event === event)
      .map((f) => (typeof f.data === 'string' ? JSON.parse(f.data) : f.data));
  }

  /** Resolves with the close code once the connection is gone. */
  closed(): Promise<number> {
    return new Promise((resolve) => {
      // A closed socket emits no further close event, so -1 stands in for a code that can no
      // longer be observed.
      if (this.socket.readyState === WebSocket.CLOSED) resolve(-1);
      else this.socket.once('close', (code) => resolve(code));
    });
  }

  close(): void {
    this.socket.close();
  }
}
