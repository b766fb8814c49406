import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LayerNames } from '@/utils/app_navigator';
import { LayerService, LayerView } from './app_layer';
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

/** The alert layer's screen: an iOS-style box; tapping outside it does nothing. */
export class AlertLayer extends LayerView<typeof LayerNames.alert, AppDialogProvider> {
  protected service(): AppDialogProvider | undefined {
    return this.screenContext?.find(AppDialogProvider);
  }

  override render(): ReactNode {
    const request = this.service()?.request(this.sequence);
    if (!request) return null;
    return (
      <View style={styles.barrier}>
        <View style={styles.box} accessibilityRole="alert" accessibilityViewIsModal aria-modal>
          <Text style={styles.title} accessibilityRole="header">
            {request.title}
          </Text>
          <ScrollView style={styles.messageArea} contentContainerStyle={styles.messageContent}>
            <Text style={styles.message} selectable>
              {request.message}
            </Text>
          </ScrollView>
          <View style={styles.divider} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Ok"
            onPress={() => this.close()}
            style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
          >
            <Text style={styles.actionText}>Ok</Text>
          </Pressable>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  box: {
    width: 270,
    maxHeight: '80%',
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: 'rgba(242, 242, 242, 0.97)',
  },
  title: {
    paddingTop: 19,
    paddingHorizontal: 16,
    paddingBottom: 2,
    fontSize: 17,
    fontWeight: '600',
    textAlign: 'center',
    color: '#000000',
  },
  messageArea: { flexGrow: 0 },
  messageContent: { paddingHorizontal: 16, paddingBottom: 19, paddingTop: 2 },
  message: { fontSize: 13, lineHeight: 18, textAlign: 'center', color: '#000000' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(60, 60, 67, 0.36)' },
  action: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  actionPressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  actionText: { fontSize: 17, color: '#007AFF' },
});
