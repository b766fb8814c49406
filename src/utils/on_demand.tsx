// Modules of the app that the web build may fetch on demand; widgets/w_on_demand draws a screen from one.

/** A module of the app: already loaded, or loaded on demand. */
export type PageModule<M> = { readonly loaded: M } | { readonly load: () => Promise<M> };

/** The module itself, fetching it first when it is loaded on demand. */
export function loadModule<M>(module: PageModule<M>): Promise<M> {
  return 'loaded' in module ? Promise.resolve(module.loaded) : module.load();
}
