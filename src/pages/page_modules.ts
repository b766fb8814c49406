import type { PageModule } from '@/utils/on_demand';

import type * as EventPages from './event/event_routes';
import type * as HomeTabs from './home/home_tabs';
import type * as SignUpPage from './signup/sign_up_page';

// The page modules the route table builds its routes from (other than the first screen's) and the
// signed-in home tabs. On web they come in one chunk of the build (with the payment sheet), fetched
// the first time one of them is drawn or earlier when asked to preload; phone bundles and tests
// hold them from the start.

export type { PageModule };

/** Implemented per platform in the .native and .web files. */
export declare const signUpPageModule: PageModule<typeof SignUpPage>;
export declare const eventPagesModule: PageModule<typeof EventPages>;
export declare const homeTabsModule: PageModule<typeof HomeTabs>;
