// The home page's tabs, in bottom-bar order.
export const TAB_DISCOVER = 0;
export const TAB_LIVE = 1;
export const TAB_SAVED = 2;
export const TAB_PROFILE = 3;
