// What the event routes load on demand: both event pages and their notifier in one module, so the
// web build puts them in one chunk (code shared by two chunks would be loaded at start-up instead).
export { EventNotLivePage } from './even_not_live_page';
export { EventPage } from './event_page';
export { EventProvider } from './event_provider';
