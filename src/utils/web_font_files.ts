// Written by scripts/build_assets.ts: the web build's icon font files (public/fonts) by family,
// the same files the page declares.

export const WEB_FONT_FILES: Readonly<Record<string, string>> = {
  'FontAwesome5Free-Solid': '/fonts/fa-solid.006732f28358ed57f26ec81ffe2c1acd.woff2',
  'FontAwesome5Free-Brand': '/fonts/fa-brands.79b258b0f922235eb72eaa44fb1b526c.woff2',
  'FontAwesome5Free-Regular': '/fonts/fa-regular.30a9430023c810f71474d0466878b643.woff2',
};
