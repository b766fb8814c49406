import {
  createDeepLinkPlatform,
  type DeepLinkPlatform,
  type DeepLinkSubscription,
} from '@/platform/deep_links';
import { AppLog } from '@/utils/app_log';

export type OnDeepLink = (link: string | undefined) => unknown;

/**
 * Delivers links into the app to one handler: the link that started the app, once, and every link
 * that arrives later. A later registration replaces the handler, so a new home page (after a
 * sign-out) receives the links.
 */
export class DynamicLink {
  private static _platform: DeepLinkPlatform | undefined;
  private static _subscription: DeepLinkSubscription | undefined;

  /** Tests hand in a fake platform; the app uses its own. */
  static setPlatform(platform: DeepLinkPlatform | undefined): void {
    DynamicLink._subscription?.remove();
    DynamicLink._subscription = undefined;
    DynamicLink._platform = platform;
  }

  private static get platform(): DeepLinkPlatform {
    DynamicLink._platform ??= createDeepLinkPlatform();
    return DynamicLink._platform;
  }

  /** Completes after the first delivery (the starting link, or none). */
  static async initDynamicLinks(onLink: OnDeepLink): Promise<void> {
    const platform = DynamicLink.platform;
    DynamicLink._subscription?.remove();
    DynamicLink._subscription = platform.subscribe(
      (link) => void onLink(link),
      (error) => AppLog.e('onLinkError', error instanceof Error ? error.message : error),
    );
    let initial: string | undefined;
    try {
      initial = await platform.initialLink();
    } catch (error) {
      AppLog.e('reading the starting link failed', error);
      initial = undefined;
    }
    await onLink(initial);
  }
}
