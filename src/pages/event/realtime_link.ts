// The states of an open event's realtime link, as EventProvider keeps them in one field. Its
// `_moveLink` is the one place that moves from one to the next.

/** One set-up of the link for one event: from initPusher until the link is closed. */
export interface LinkSession {
  readonly eventId: number;
  readonly talentId: number;
}

/**
 * - idle: nothing asked for yet.
 * - connecting: the client is set up and asked to connect; the link has not been up in this session.
 * - joined: the link is up and the event's channels are joined (again at every "connected");
 *   `afterLoss` when it came back after being lost, so that what was sent meanwhile never arrived.
 * - lost: the link was up and has dropped; the client, or a new set-up, is restoring it.
 * - retrying: a set-up failed, or the server closed a link that was up; initPusher runs again
 *   when `retry` fires. `failures` counts the set-ups that failed since the link was last up.
 * - closed: the page closed the link.
 */
export type LinkStatus =
  | { readonly kind: 'idle' }
  | { readonly kind: 'connecting'; readonly session: LinkSession; readonly failures: number }
  | { readonly kind: 'joined'; readonly session: LinkSession; readonly afterLoss: boolean }
  | { readonly kind: 'lost'; readonly session: LinkSession; readonly failures: number }
  | {
      readonly kind: 'retrying';
      readonly session: LinkSession;
      readonly failures: number;
      /** The link had been up in this session: the page says it is being restored. */
      readonly wasUp: boolean;
      readonly retry: ReturnType<typeof setTimeout>;
    }
  | { readonly kind: 'closed' };

/** What moves the link. The client's reports carry the session they belong to: older ones are ignored. */
export type LinkEvent =
  /** initPusher starts: with the session of the link it restores, or a new one. */
  | { readonly type: 'setUp'; readonly session: LinkSession }
  | { readonly type: 'connected'; readonly session: LinkSession }
  /** Any other state the client reports, lower-cased. */
  | { readonly type: 'down'; readonly session: LinkSession; readonly state: string }
  /** The client's set-up or its connect request failed. */
  | { readonly type: 'failed'; readonly session: LinkSession; readonly error: unknown }
  | { readonly type: 'close' };

export const LINK_IDLE: LinkStatus = { kind: 'idle' };
export const LINK_CLOSED: LinkStatus = { kind: 'closed' };

/** The session a status belongs to; none while idle or closed. */
export function linkSession(status: LinkStatus): LinkSession | undefined {
  return status.kind === 'idle' || status.kind === 'closed' ? undefined : status.session;
}

/** The link has been up in this session. */
export function linkWasUp(status: LinkStatus): boolean {
  return status.kind === 'joined' || linkIsLost(status);
}

/** A link that was up in this session and is not now. */
export function linkIsLost(status: LinkStatus): boolean {
  return status.kind === 'lost' || (status.kind === 'retrying' && status.wasUp);
}

/** The set-up failures since the link was last up. */
export function linkFailures(status: LinkStatus): number {
  switch (status.kind) {
    case 'connecting':
    case 'lost':
    case 'retrying':
      return status.failures;
    default:
      return 0;
  }
}

/** The pause before the next set-up after `failures` failed ones: doubles from `first` up to `max`. */
export function retryDelay(failures: number, first: number, max: number): number {
  return Math.min(first * 2 ** Math.min(failures, 16), max);
}
