import type { PageModule } from './page_modules';

export const signUpPageModule: PageModule<typeof import('./signup/sign_up_page')> = {
  load: () => import('./signup/sign_up_page'),
};
export const eventPagesModule: PageModule<typeof import('./event/event_routes')> = {
  load: () => import('./event/event_routes'),
};
