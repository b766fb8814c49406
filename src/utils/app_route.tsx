import {
  getPathFromState,
  NavigationContainer,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { Component, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { EventProvider } from '@/pages/event/event_provider';
import { HomePage } from '@/pages/home/home_page';
import { eventPagesModule, signUpPageModule } from '@/pages/page_modules';
import { SignUpProvider } from '@/pages/signup/sign_up_provider';
import { reportError } from '@/platform/error_reporting';
import { isWeb } from '@/platform/platform_tag';
import { LoadingLayer } from '@/services/app/app_loading';
import type { ServiceType } from '@/services/app/service_registry';
import { AppContext, ContextScope, ScreenContext, useAppContext } from '@/services/app/services_context';
import { ApiUser } from '@/services/rest_api/api_user';
import type { ChangeNotifier } from '@/utils/change_notifier';
import { AlertLayer } from '@/widgets/w_alert_layer';
import { SheetHost } from '@/widgets/w_bottom_sheet';
import { onDemand } from '@/widgets/w_on_demand';

import { AppConfig } from './app_config';
import {
  appNavigator,
  isLayerRoute,
  LayerNames,
  navigatorKey,
  routeObserver,
  RouteNames,
  type EventPageProps,
  type EventRouteParams,
  type RootParamList,
  type RouteName,
} from './app_navigator';
import { AppTheme } from './app_theme';

/** Names and arguments of the app's routes. */
export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** Every page is drawn with the event props; pages that are not about an event ignore them. */
export type PageComponent = ComponentType<EventPageProps>;

export interface PageRoute {
  name: RouteName;
  page: PageComponent;
}

/**
 * A page that owns a notifier: made when the page is first built, offered by its type to
 * everything inside the page (read it with `useProvider` / `context.read`, observe it with
 * `useSelect` / `Selector`), and disposed when the page's route leaves the stack. Two routes of the
 * same page have two notifiers.
 */
export function createProvider<T extends ChangeNotifier, Props extends object>(
  type: ServiceType<T>,
  create: (context: AppContext) => T,
  Page: ComponentType<Props>,
): ComponentType<Props> {
  class ProviderPage extends Component<Props> {
    static override contextType = ScreenContext;
    /** The screen context React hands this component (typed; React keeps `context` untyped). */
    get screenContext(): AppContext | undefined {
      return this.context as AppContext | undefined;
    }
    private _notifier: T | undefined;
    private _scope: AppContext | undefined;

    override render(): ReactNode {
      if (!this._scope) {
        if (!this.screenContext) throw new Error(`${type.name} page drawn outside the app root`);
        this._notifier = create(this.screenContext);
        this._scope = this.screenContext.withProvider(type, this._notifier);
      }
      return (
        <ContextScope value={this._scope}>
          <Page {...this.props} />
        </ContextScope>
      );
    }

    override componentWillUnmount(): void {
      this._notifier?.dispose();
    }
  }
  return ProviderPage;
}

const newEventProvider = (type: typeof EventProvider) => (context: AppContext) =>
  new type(context.registry.get(ApiUser), { reportError });

/**
 * The route table: each route name and the page it builds (with the notifier made for it). The
 * first screen's page is imported here; the others come from their page modules.
 */
const ROUTES: Record<RouteName, PageComponent> = {
  [RouteNames.root]: HomePage,
  [RouteNames.home]: HomePage,
  [RouteNames.signUp]: onDemand(signUpPageModule, ({ SignUpPage }) =>
    createProvider(SignUpProvider, () => new SignUpProvider(), SignUpPage),
  ),
  [RouteNames.event]: onDemand(eventPagesModule, ({ EventPage, EventProvider }) =>
    createProvider(EventProvider, newEventProvider(EventProvider), EventPage),
  ),
  [RouteNames.eventNotLive]: onDemand(eventPagesModule, ({ EventNotLivePage, EventProvider }) =>
    createProvider(EventProvider, newEventProvider(EventProvider), EventNotLivePage),
  ),
};

function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(ROUTES, name);
}

/** A query id is a whole number, or nothing. */
function parseId(value: string): number | undefined {
  return /^\d{1,15}$/.test(value) ? Number(value) : undefined;
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** The part of a stack that the address shows: pages only, and of their arguments only the event id. */
function addressState(state: AnyState): AnyState {
  const routes = state.routes
    .filter((route) => !isLayerRoute(route.name))
    .map((route) => {
      const params = route.params as EventRouteParams | undefined;
      return { ...route, params: params?.id === undefined ? undefined : { id: params.id } };
    });
  // A layer on its own (the navigator asks for the address of any route) shows the start address.
  if (routes.length === 0) return { routes: [{ name: RouteNames.root }] } as AnyState;
  return { ...state, index: routes.length - 1, routes } as AnyState;
}

/** Owns the app's single navigator: its key, its route observer and the route table. */
export class AppRoute {
  private static _instance: AppRoute | undefined;

  static readonly initialRoute: RouteName = RouteNames.root;

  readonly navigatorKey = navigatorKey;
  readonly routeObserver = routeObserver;
  /** The root of the screen tree, for code that runs outside it; none before the first frame. */
  appContext: AppContext | undefined;

  /** Addresses of the routes in the web build; event routes carry the event id (`/event?id=7`). */
  readonly linking: LinkingOptions<RootParamList> = {
    prefixes: [],
    config: {
      initialRouteName: RouteNames.root,
      screens: {
        [RouteNames.root]: '',
        [RouteNames.home]: 'home',
        [RouteNames.signUp]: 'sign_up',
        [RouteNames.event]: { path: 'event', parse: { id: parseId } },
        [RouteNames.eventNotLive]: { path: 'event-not-live', parse: { id: parseId } },
      },
    },
    getPathFromState: (state, options) => getPathFromState(addressState(state), options),
  };

  private constructor() {}

  static instance(): AppRoute {
    AppRoute._instance ??= new AppRoute();
    return AppRoute._instance;
  }

  /** Every route name the table knows, in table order. */
  get routeNames(): RouteName[] {
    return Object.keys(ROUTES).filter(isRouteName);
  }

  /** The page route for a name, or none for a name outside the table. */
  generateRoute(settings: RouteSettings): PageRoute | undefined {
    if (!isRouteName(settings.name)) return undefined;
    return { name: settings.name, page: ROUTES[settings.name] };
  }
}

const Stack = createNativeStackNavigator<RootParamList>();

type RouteScreenProps = NativeStackScreenProps<RootParamList, RouteName>;

/** One screen per route name: the page, inside a context that knows its route. */
function routeScreen(page: PageComponent): ComponentType<RouteScreenProps> {
  const Page = page;
  return function RouteScreen({ route }: RouteScreenProps) {
    const parent = useAppContext();
    const [context] = useState(() => parent.withRoute(route.key));
    const params = route.params as EventRouteParams | undefined;
    return (
      <ContextScope value={context}>
        {/* A page loaded on demand shows the route's background until its code is in. */}
        <Page event={params?.event} eventId={params?.id} />
      </ContextScope>
    );
  };
}

const SCREENS = AppRoute.instance().routeNames.map((name) => ({
  name,
  component: routeScreen(ROUTES[name]),
}));

const ALERT_OPTIONS: NativeStackNavigationOptions = {
  presentation: 'transparentModal',
  animation: 'fade',
  gestureEnabled: false,
  contentStyle: { backgroundColor: AppTheme.colors.transparent },
};
const LOADING_OPTIONS: NativeStackNavigationOptions = { ...ALERT_OPTIONS, animation: 'none' };

/** The navigator: the page routes of the table, and the alert and loading layers above them. */
export class AppRouter extends Component {
  static override contextType = ScreenContext;
  private readonly _route = AppRoute.instance();
  private readonly _theme = AppConfig.I.theme.buildThemeData();

  private readonly _onReady = (): void => {
    this._route.appContext = this.context as AppContext | undefined;
    appNavigator.handleState(this._route.navigatorKey.getRootState());
  };

  private readonly _onStateChange = (state: NavigationState | undefined): void =>
    appNavigator.handleState(state);

  override render(): ReactNode {
    return (
      <NavigationContainer
        ref={this._route.navigatorKey}
        theme={this._theme}
        linking={this._route.linking}
        documentTitle={{ formatter: () => 'Velora' }}
        onReady={this._onReady}
        onStateChange={this._onStateChange}
      >
        {/* The page landmark of the web page: every page and the layers over it, one for all. */}
        <View style={styles.main} role={isWeb() ? 'main' : undefined}>
          <Stack.Navigator
            initialRouteName={AppRoute.initialRoute}
            screenOptions={{ headerShown: false, animation: this._theme.pageTransition }}
          >
            {SCREENS.map(({ name, component }) => (
              <Stack.Screen key={name} name={name} component={component} />
            ))}
            <Stack.Screen name={LayerNames.alert} component={AlertLayer} options={ALERT_OPTIONS} />
            <Stack.Screen name={LayerNames.loading} component={LoadingLayer} options={LOADING_OPTIONS} />
          </Stack.Navigator>
        </View>
        <SheetHost />
      </NavigationContainer>
    );
  }
}

const styles = StyleSheet.create({
  main: { flex: 1 },
});
