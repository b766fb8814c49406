// Written by scripts/build_assets.ts: the web build's font files (public/fonts) by family, the
// same files the page declares and preloads.

export const WEB_FONT_FILES: Readonly<Record<string, string>> = {
  Roboto: '/fonts/roboto-400.49964809897e56e735c13695c91529f9.woff2',
  Roboto_100Thin: '/fonts/roboto-100.2017a52c2a7cdb41d5bb4c094585e02c.woff2',
  Roboto_500Medium: '/fonts/roboto-500.6470ac6d576cb750ed99ad8f4c94555a.woff2',
  Roboto_600SemiBold: '/fonts/roboto-600.bb1418d16fa19b8a97d9696c96144cf4.woff2',
  Roboto_700Bold: '/fonts/roboto-700.46626d6fa337f7b20220fe7d2bc3e0c3.woff2',
  Leaguegothic: '/fonts/league-gothic.5c828ecaace39916167c0b824a3925a0.woff2',
  Library3am: '/fonts/library3am.35f36a9d276fc2bfb3266e69e580c3c0.woff2',
  Velora: '/fonts/velora.2a994dff60872596fd01af73e4689037.woff2',
  'FontAwesome5Free-Solid': '/fonts/fa-solid.006732f28358ed57f26ec81ffe2c1acd.woff2',
  'FontAwesome5Free-Brand': '/fonts/fa-brands.79b258b0f922235eb72eaa44fb1b526c.woff2',
  'FontAwesome5Free-Regular': '/fonts/fa-regular.30a9430023c810f71474d0466878b643.woff2',
};
