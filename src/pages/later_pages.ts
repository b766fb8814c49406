// Everything past the first screen, as one module: on web it is one chunk, fetched behind the
// sign-in screen. One chunk rather than one per page, because the build would move the code the
// pages share into a common chunk that the first screen then waits for.
export * as eventPages from './event/event_routes';
export * as homeTabs from './home/home_tabs';
export * as paymentSheet from './event/w_payment_with_card';
export * as signUpPage from './signup/sign_up_page';
