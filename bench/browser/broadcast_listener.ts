// A listener on the service's realtime link in the benchmark's own process: the moment a chat
// line arrives here, over loopback with no page in between, stands for the moment of its broadcast.
// Times are milliseconds since the epoch with a fraction (time origin plus monotonic clock), the
// same reckoning as a page's `performance.timeOrigin + performance.now()` on this machine.

import WebSocket from 'ws';

const CHAT_EVENT = 'App\\Events\\ChatMessageCreated';

interface Frame {
  event?: string;
  channel?: string;
  data?: unknown;
}

export class BroadcastListener {
  /** Arrival time of each chat line, by its text. */
  readonly arrivals = new Map<string, number>();

  private constructor(private readonly _socket: WebSocket) {}

  static async join(origin: string, appKey: string, channel: string): Promise<BroadcastListener> {
    const socket = new WebSocket(
      `${origin.replace(/^http/, 'ws')}/app/${appKey}?protocol=7&client=bench&version=1`,
    );
    const listener = new BroadcastListener(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('error', reject);
      socket.on('message', (raw) => {
        const at = performance.timeOrigin + performance.now();
        const frame = JSON.parse(String(raw)) as Frame;
        switch (frame.event) {
          case 'pusher:connection_established':
            socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel } }));
            break;
          case 'pusher_internal:subscription_succeeded':
            resolve();
            break;
          case 'pusher:ping':
            socket.send(JSON.stringify({ event: 'pusher:pong', data: {} }));
            break;
          case CHAT_EVENT: {
            const data = typeof frame.data === 'string' ? (JSON.parse(frame.data) as unknown) : frame.data;
            const text = (data as { chatMessage?: { message?: unknown } } | undefined)?.chatMessage?.message;
            if (typeof text === 'string' && !listener.arrivals.has(text)) listener.arrivals.set(text, at);
            break;
          }
          default:
            break;
        }
      });
    });
    return listener;
  }

  close(): void {
    this._socket.close();
  }
}
