/*
 * Gives each page module a `load` function instead of a ready module; the three share one dynamic
 * import and pick their own export from it.
 */
import type { PageModule } from './page_modules';

/**
 * Wrapped in a function so that nothing is fetched until a `load` is called.
 */
const laterPages = () => import('./later_pages');

export const signUpPageModule: PageModule<typeof import('./signup/sign_up_page')> = {
  load: () => laterPages().then((pages) => pages.signUpPage),
};
export const eventPagesModule: PageModule<typeof import('./event/event_routes')> = {
  load: () => laterPages().then((pages) => pages.eventPages),
};
export const homeTabsModule: PageModule<typeof import('./home/home_tabs')> = {
  load: () => laterPages().then((pages) => pages.homeTabs),
};
