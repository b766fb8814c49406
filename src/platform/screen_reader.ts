// The screen reader's announcements: a short text said politely, after what is being read.
// Phones hand it to the system's screen reader; the browser build puts it in a polite live region
// of its own, which holds only the latest announcement and none of the screen's content.

/** Makes ready to announce: a browser reads a live region only if it was there before its text changed. */
export declare function prepareAnnouncements(): void;

/** Says `text` politely; nothing happens when no screen reader runs. */
export declare function announceForScreenReader(text: string): void;
