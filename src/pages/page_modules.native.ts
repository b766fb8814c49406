/*
 * Hands over the later pages as already loaded modules: the static imports bring them in at start,
 * so no `load` is needed.
 */
import * as eventPages from './event/event_routes';
import * as homeTabs from './home/home_tabs';
import type { PageModule } from './page_modules';
import * as signUpPage from './signup/sign_up_page';

export const signUpPageModule: PageModule<typeof signUpPage> = { loaded: signUpPage };
export const eventPagesModule: PageModule<typeof eventPages> = { loaded: eventPages };
export const homeTabsModule: PageModule<typeof homeTabs> = { loaded: homeTabs };
