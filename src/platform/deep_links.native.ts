import * as Linking from 'expo-linking';

import type { CreateDeepLinkPlatform, DeepLinkPlatform } from './deep_links';

// On phones the links come through the operating system's link handling.
const phoneLinks: DeepLinkPlatform = {
  initialLink: async () => (await Linking.getInitialURL()) ?? undefined,
  subscribe: (onLink) => {
    const subscription = Linking.addEventListener('url', ({ url }) => onLink(url === '' ? undefined : url));
    return { remove: () => subscription.remove() };
  },
};

export const createDeepLinkPlatform: CreateDeepLinkPlatform = () => phoneLinks;
