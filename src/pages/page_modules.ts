import type * as EventPages from './event/event_routes';
import type * as SignUpPage from './signup/sign_up_page';

// The page modules the route table builds its routes from, other than the first screen's. On web
// each is a chunk of the build fetched the first time its route is drawn; phone bundles (and tests)
// hold them from the start.

/** A page module: already loaded, or loaded on demand. */
export type PageModule<M> = { readonly loaded: M } | { readonly load: () => Promise<M> };

/** Implemented per platform in the .native and .web files. */
export declare const signUpPageModule: PageModule<typeof SignUpPage>;
export declare const eventPagesModule: PageModule<typeof EventPages>;
