import { createContext, useContext, type ReactNode } from 'react';

import { AppConfig } from '@/utils/app_config';
import { appNavigator, type AppNavigator } from '@/utils/app_navigator';
import type { AppTheme } from '@/utils/app_theme';

import { AppThemeProvider } from './app_theme_provider';
import type { ServiceRegistry, ServiceType } from './service_registry';

interface ProviderEntry {
  readonly type: ServiceType<unknown>;
  readonly instance: unknown;
  readonly parent: ProviderEntry | undefined;
}

/**
 * What a screen finds around itself: the app-wide services, the page notifiers that its route
 * offers, its route's key and the navigator. One value per page, made once, so that consumers do
 * not redraw for a new context object.
 */
export class AppContext {
  private constructor(
    readonly registry: ServiceRegistry,
    private readonly _providers: ProviderEntry | undefined,
    /** The key of the page route this screen belongs to; none above the navigator. */
    readonly routeKey: string | undefined,
  ) {}

  static root(registry: ServiceRegistry): AppContext {
    return new AppContext(registry, undefined, undefined);
  }

  /** The same context with a page notifier offered by its type. */
  withProvider<T>(type: ServiceType<T>, instance: T): AppContext {
    return new AppContext(this.registry, { type, instance, parent: this._providers }, this.routeKey);
  }

  withRoute(routeKey: string): AppContext {
    return new AppContext(this.registry, this._providers, routeKey);
  }

  /** The nearest page notifier of this type, else the app-wide service; none when neither exists. */
  find<T>(type: ServiceType<T>): T | undefined {
    for (let entry = this._providers; entry; entry = entry.parent) {
      if (entry.type === type) return entry.instance as T;
    }
    return this.registry.has(type) ? this.registry.get(type) : undefined;
  }

  /** Like `find`, for what the screen cannot work without. */
  read<T>(type: ServiceType<T>): T {
    const found = this.find(type);
    if (found === undefined) throw new Error(`Nothing of type ${type.name} is offered here`);
    return found;
  }

  get navigator(): AppNavigator {
    return appNavigator;
  }

  get appTheme(): AppTheme {
    return this.find(AppThemeProvider)?.theme ?? AppConfig.I.theme;
  }
}

export const ScreenContext = createContext<AppContext | undefined>(undefined);

/** The root of the screen tree: every screen below finds the registry's services. */
export function ServicesScope({ registry, children }: { registry: ServiceRegistry; children: ReactNode }) {
  const root = rootContexts.get(registry) ?? AppContext.root(registry);
  rootContexts.set(registry, root);
  return <ScreenContext.Provider value={root}>{children}</ScreenContext.Provider>;
}

const rootContexts = new WeakMap<ServiceRegistry, AppContext>();

/** Offers a context made by the caller (a page's own, with its notifier) to everything below. */
export function ContextScope({ value, children }: { value: AppContext; children: ReactNode }) {
  return <ScreenContext.Provider value={value}>{children}</ScreenContext.Provider>;
}

export function useAppContext(): AppContext {
  const context = useContext(ScreenContext);
  if (!context) throw new Error('A screen was drawn outside the app root');
  return context;
}

/** The app-wide service of a type, looked up without subscribing to it. */
export function useService<T>(type: ServiceType<T>): T {
  return useAppContext().registry.get(type);
}

/** The page notifier (or app-wide service) of a type offered above this screen; read it with useSelect. */
export function useProvider<T>(type: ServiceType<T>): T {
  return useAppContext().read(type);
}

export function useAppTheme(): AppTheme {
  return useAppContext().appTheme;
}
