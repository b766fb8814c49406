import { createNavigationContainerRef } from '@react-navigation/native';
import type { ComponentType } from 'react';

import { StartPage } from '@/pages/start_page';

/** Names and arguments of the app's routes. */
export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

export interface PageRoute {
  name: string;
  /** The page; it receives the route's argument. */
  page: ComponentType<{ arguments?: unknown }>;
}

export type RootParamList = Record<string, { arguments?: unknown } | undefined>;

/** The app's routes. Each page joins the table as it is built. */
const ROUTES: Record<string, PageRoute['page']> = {
  '/': StartPage,
  '/home': StartPage,
};

/** Addresses of the routes in the web build. */
export const ROUTE_PATHS: Record<string, string> = {
  '/': '',
  '/home': 'home',
};

/** Owns the app's single navigator: its key and the table that turns a route name into a page. */
export class AppRoute {
  private static _instance: AppRoute | undefined;

  readonly navigatorKey = createNavigationContainerRef<RootParamList>();

  private constructor() {}

  static instance(): AppRoute {
    AppRoute._instance ??= new AppRoute();
    return AppRoute._instance;
  }

  static readonly initialRoute = '/';

  /** Every route name the table knows, in table order. */
  get routeNames(): string[] {
    return Object.keys(ROUTES);
  }

  /** The page route for a name, or none for a name outside the table. */
  generateRoute(settings: RouteSettings): PageRoute | undefined {
    const page = ROUTES[settings.name];
    return page ? { name: settings.name, page } : undefined;
  }
}
