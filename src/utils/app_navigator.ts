import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { Event } from '@/models/local/event';

import { AppLog } from './app_log';

// The one navigator of the app, reachable from any screen and service. The route table itself
// lives in app_route (it names the pages); everything a page needs to navigate lives here, so
// pages never import the table that imports them.

/** The route names of the table. */
export const RouteNames = {
  root: '/',
  home: '/home',
  signUp: '/sign_up',
  event: '/event',
  eventNotLive: '/event-not-live',
} as const;
export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

/** Modal layers over the pages (alert, loading overlay): routes of the same stack, not pages. */
export const LayerNames = {
  alert: 'app-alert',
  loading: 'app-loading',
} as const;
export type LayerName = (typeof LayerNames)[keyof typeof LayerNames];

/** What an event route carries: the event, or after a browser reload only its id (from `?id=`). */
export type EventRouteParams = { id?: number; event?: Event };
/** What an event page is drawn with: the event it was opened for, or only its id after a reload. */
export interface EventPageProps {
  readonly event?: Event;
  readonly eventId?: number;
}
/** A layer route names the request it draws; the request itself stays with its service. */
export type LayerParams = { layer: number };

export type RootParamList = {
  '/': undefined;
  '/home': undefined;
  '/sign_up': undefined;
  '/event': EventRouteParams;
  '/event-not-live': EventRouteParams;
  'app-alert': LayerParams;
  'app-loading': LayerParams;
};

/** The argument each route is opened with. */
export interface RouteArguments {
  '/': undefined;
  '/home': undefined;
  '/sign_up': undefined;
  '/event': Event;
  '/event-not-live': Event;
}

type ArgumentsOf<N extends RouteName> = RouteArguments[N] extends undefined
  ? []
  : [argument: RouteArguments[N]];

const LAYER_SET: ReadonlySet<string> = new Set(Object.values(LayerNames));

export function isLayerRoute(name: string): boolean {
  return LAYER_SET.has(name);
}

function paramsFor(name: RouteName, argument: unknown): EventRouteParams | undefined {
  if (name !== RouteNames.event && name !== RouteNames.eventNotLive) return undefined;
  const event = argument as Event | undefined;
  return { id: event?.id, event };
}

type AnyState = NavigationState | PartialState<NavigationState>;
type StackRoute = AnyState['routes'][number];

/** Hears when its page route is covered or uncovered by another page route. */
export interface RouteAware {
  /** The route was pushed (also called once on subscribing). */
  didPush?(): void;
  /** A page route was pushed over this one. */
  didPushNext?(): void;
  /** The page route above this one was removed: this one shows again. */
  didPopNext?(): void;
  /** This route left the stack. */
  didPop?(): void;
}

/**
 * Follows the stack of page routes (layers do not count, as dialogs do not cover a page) and
 * tells each subscriber when its route is covered, uncovered or removed.
 */
export class RouteObserver {
  private readonly _subscribers = new Map<RouteAware, string>();
  private _stack: readonly string[] = [];

  subscribe(aware: RouteAware, routeKey: string): void {
    if (this._subscribers.has(aware)) return;
    this._subscribers.set(aware, routeKey);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    this._subscribers.delete(aware);
  }

  /** Called with the page route keys, bottom first, every time the stack changes. */
  didChangeStack(pageKeys: readonly string[]): void {
    const before = this._stack;
    this._stack = [...pageKeys];
    const topBefore = before[before.length - 1];
    const topNow = pageKeys[pageKeys.length - 1];
    for (const [aware, key] of [...this._subscribers]) {
      const wasIn = before.includes(key);
      const isIn = pageKeys.includes(key);
      if (wasIn && !isIn) {
        aware.didPop?.();
      } else if (isIn && topBefore === key && topNow !== key) {
        aware.didPushNext?.();
      } else if (isIn && wasIn && topBefore !== key && topNow === key) {
        aware.didPopNext?.();
      }
    }
  }
}

export const navigatorKey = createNavigationContainerRef<RootParamList>();
export const routeObserver = new RouteObserver();

/** The page route keys, bottom first, of a root state. */
function pageKeysOf(state: AnyState | undefined): string[] {
  return (state?.routes ?? [])
    .filter((route) => !isLayerRoute(route.name))
    .map((route) => route.key)
    .filter((key): key is string => key !== undefined);
}

function hasKey(state: AnyState | undefined, key: string): boolean {
  return (state?.routes ?? []).some((route: StackRoute) => route.key === key);
}

/**
 * The root navigator, in the terms the screens use: push a named route with its argument, pop,
 * start over on one route. Calls before the navigator exists do nothing.
 */
export class AppNavigator {
  private readonly _removalWaiters = new Map<string, (() => void)[]>();

  constructor(private readonly _ref = navigatorKey) {}

  get isReady(): boolean {
    return this._ref.isReady();
  }

  /** Opens a route; completes when that route has left the stack. */
  pushNamed<N extends RouteName>(name: N, ...args: ArgumentsOf<N>): Promise<void> {
    const key = this._push(name, paramsFor(name, args[0]));
    return key === undefined ? Promise.resolve() : this.whenRemoved(key);
  }

  /** Opens a route in place of the current one. */
  pushReplacementNamed<N extends RouteName>(name: N, ...args: ArgumentsOf<N>): void {
    if (!this.isReady) return;
    this._ref.dispatch(StackActions.replace(name, paramsFor(name, args[0])));
  }

  /** Opens a route and removes every other route from the stack. */
  pushNamedAndRemoveAll<N extends RouteName>(name: N, ...args: ArgumentsOf<N>): void {
    if (!this.isReady) return;
    this._ref.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name, params: paramsFor(name, args[0]) }] }),
    );
  }

  canPop(): boolean {
    return this.isReady && this._ref.canGoBack();
  }

  /** Closes the top-most route, when there is one below it. */
  pop(): void {
    if (this.canPop()) this._ref.dispatch(StackActions.pop());
  }

  /** Removes exactly the route with this key (wherever it sits in the stack). */
  removeRoute(key: string): void {
    const state = this._ref.isReady() ? this._ref.getRootState() : undefined;
    if (!state || !hasKey(state, key)) return;
    this._ref.dispatch({ ...StackActions.pop(), source: key, target: state.key });
  }

  /** The route names of the stack, bottom first (layers included). */
  get stack(): string[] {
    if (!this.isReady) return [];
    return (this._ref.getRootState()?.routes ?? []).map((route) => route.name);
  }

  hasRoute(key: string): boolean {
    return this.isReady && hasKey(this._ref.getRootState(), key);
  }

  /** Completes once the route with this key is no longer in the stack. */
  whenRemoved(key: string): Promise<void> {
    if (!this.hasRoute(key)) return Promise.resolve();
    return new Promise((resolve) => {
      const waiters = this._removalWaiters.get(key) ?? [];
      waiters.push(resolve);
      this._removalWaiters.set(key, waiters);
    });
  }

  /** Pushes a layer route; yields its key. */
  pushLayer(name: LayerName, params: LayerParams): string | undefined {
    return this._push(name, params);
  }

  /** The navigator's container reports every committed state here (and the first one when ready). */
  handleState(state: AnyState | undefined): void {
    routeObserver.didChangeStack(pageKeysOf(state));
    for (const [key, waiters] of [...this._removalWaiters]) {
      if (hasKey(state, key)) continue;
      this._removalWaiters.delete(key);
      waiters.forEach((resolve) => resolve());
    }
  }

  private _push(name: keyof RootParamList, params: object | undefined): string | undefined {
    if (!this.isReady) {
      AppLog.d(`navigator not ready; ${name} not opened`);
      return undefined;
    }
    this._ref.dispatch(StackActions.push(name, params));
    const routes = this._ref.getRootState()?.routes ?? [];
    return routes[routes.length - 1]?.key;
  }
}

/** The app's one navigator. */
export const appNavigator = new AppNavigator();
