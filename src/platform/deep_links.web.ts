import type { CreateDeepLinkPlatform, DeepLinkPlatform } from './deep_links';

// In a browser the address the page was opened at is the link. It is read when this module loads,
// before the navigator puts its own address in the bar. A new address typed later loads the page
// again, so no link arrives while the app runs.
const startAddress: string | null = typeof window === 'undefined' ? null : window.location.href;

const browserLinks: DeepLinkPlatform = {
  initialLink: async () => startAddress ?? undefined,
  subscribe: () => ({ remove: () => undefined }),
};

export const createDeepLinkPlatform: CreateDeepLinkPlatform = () => browserLinks;
