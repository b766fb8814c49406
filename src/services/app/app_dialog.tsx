import { LayerNames } from '@/utils/app_navigator';

import { LayerService } from './app_layer';
import type { AppContext } from './services_context';

/** Alerts open this long after they are asked for, so an overlay hidden at the same moment closes first. */
export const ALERT_DELAY_MS = 500;
export const DEFAULT_ALERT_TITLE = 'Alert';

export interface AlertOptions {
  title?: string;
}

interface AlertRequest {
  readonly sequence: number;
  readonly title: string;
  readonly message: string;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The app-wide alert: a title, a message and one "Ok", as a modal layer over the current page. */
export class AppDialogProvider extends LayerService {
  private _request: AlertRequest | undefined;

  constructor(navigator?: ConstructorParameters<typeof LayerService>[0]) {
    super(navigator, true);
  }

  /**
   * Shows an alert 500 ms from now, through the AppDialogProvider found from `context`;
   * completes when the viewer has closed it. Without a context nothing is shown.
   */
  static async show(
    context: AppContext | undefined,
    message: string,
    options: AlertOptions = {},
  ): Promise<void> {
    await delay(ALERT_DELAY_MS);
    const service = context?.find(AppDialogProvider);
    if (!context || !service) return;
    await service.showAppDialog(context, message, options);
  }

  /** Closes any alert still shown, opens this one and completes when it is closed. */
  async showAppDialog(context: AppContext, content: string, options: AlertOptions = {}): Promise<void> {
    this.hideAppDialog({ isClean: true });
    const key = this.pushLayer(LayerNames.alert);
    this._request = {
      sequence: this.currentSequence,
      title: options.title ?? DEFAULT_ALERT_TITLE,
      message: content,
    };
    if (key !== undefined) await this.navigator.whenRemoved(key);
  }

  hideAppDialog({ isClean = false }: { isClean?: boolean } = {}): void {
    this.hideLayer(isClean);
  }

  /** What the alert of a show draws; none for a layer that no show stands behind. */
  request(sequence: number): AlertRequest | undefined {
    return this._request?.sequence === sequence ? this._request : undefined;
  }
}
