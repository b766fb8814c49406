/*
 * Draws a modal alert from a request held by the dialog provider. The provider is looked up
 * through the screen's context and the request by this layer's sequence, so the layer keeps no
 * copy of the title or message. Mounting moves the focus to the one button and keeps the function
 * that undoes this; unmounting calls it. Pressing the button closes the layer.
 */
import { createRef, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { takeFocus } from '@/platform/focus';
import { AppDialogProvider } from '@/services/app/app_dialog';
import { LayerView } from '@/services/app/app_layer';
import type { LayerNames } from '@/utils/app_navigator';
import { centredFill } from '@/utils/app_style';
import { AppTheme } from '@/utils/app_theme';

import { WText } from './w_text';

const colors = AppTheme.colors;

/**
 * The alert layer's screen: an iOS-style box; tapping outside it does nothing. It opens with the
 * focus on "Ok", the one thing to do, and gives the focus back when it goes.
 */
export class AlertLayer extends LayerView<typeof LayerNames.alert, AppDialogProvider> {
  private readonly _ok = createRef<View>();
  /**
   * Set only when mounting moved the focus, so undefined means there is nothing to give back.
   */
  private _giveFocusBack: (() => void) | undefined;

  protected service(): AppDialogProvider | undefined {
    return this.screenContext?.find(AppDialogProvider);
  }

  override componentDidMount(): void {
    super.componentDidMount();
    // React attaches refs before this method runs, so the button is found if the first render drew
    // the box. If that render returned null, the ref is empty and the focus stays where it was.
    if (this._ok.current) this._giveFocusBack = takeFocus(this._ok.current);
  }

  override componentWillUnmount(): void {
    super.componentWillUnmount();
    this._giveFocusBack?.();
  }

  override render(): ReactNode {
    const request = this.service()?.request(this.sequence);
    // Covers both a provider that was not found and a sequence without a request: the layer stays
    // mounted but draws nothing.
    if (!request) return null;
    // Named by its title; the message is what a screen reader reads as the alert opens.
    const messageId = `alert-message-${request.sequence}`;
    // The box grows with its message up to 80% of its parent, for example 640 of 800. Beyond that
    // the message area shrinks and scrolls, so the title and "Ok" stay in view.
    return (
      <View style={styles.barrier}>
        <View
          style={styles.box}
          role="alertdialog"
          aria-modal
          aria-label={request.title}
          aria-describedby={messageId}
          accessibilityViewIsModal
        >
          <WText style={styles.title} accessibilityRole="header">
            {request.title}
          </WText>
          <ScrollView style={styles.messageArea} contentContainerStyle={styles.messageContent}>
            <WText nativeID={messageId} style={styles.message} selectable>
              {request.message}
            </WText>
          </ScrollView>
          <View style={styles.divider} />
          <Pressable
            ref={this._ok}
            accessibilityRole="button"
            accessibilityLabel="Ok"
            onPress={() => this.close()}
            style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
          >
            <WText style={styles.actionText}>Ok</WText>
          </Pressable>
        </View>
      </View>
    );
  }
}

/**
 * The message area needs flexGrow 0, since a scroll view otherwise grows to take the free height.
 */
const styles = StyleSheet.create({
  barrier: {
    ...centredFill,
    backgroundColor: colors.black40,
  },
  box: {
    width: 270,
    maxHeight: '80%',
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: colors.dialogSurface,
  },
  title: {
    paddingTop: 19,
    paddingHorizontal: 16,
    paddingBottom: 2,
    fontSize: 17,
    fontWeight: '600',
    textAlign: 'center',
    color: colors.black,
  },
  messageArea: { flexGrow: 0 },
  messageContent: { paddingHorizontal: 16, paddingBottom: 19, paddingTop: 2 },
  message: { fontSize: 13, lineHeight: 18, textAlign: 'center', color: colors.black },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.dialogDivider },
  action: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  actionPressed: { backgroundColor: colors.black08 },
  actionText: { fontSize: 17, color: colors.dialogAction },
});
