import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppDialogProvider } from '@/services/app/app_dialog';
import { LayerView } from '@/services/app/app_layer';
import type { LayerNames } from '@/utils/app_navigator';
import { AppTheme } from '@/utils/app_theme';

import { WText } from './w_text';

const colors = AppTheme.colors;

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
          <WText style={styles.title} accessibilityRole="header">
            {request.title}
          </WText>
          <ScrollView style={styles.messageArea} contentContainerStyle={styles.messageContent}>
            <WText style={styles.message} selectable>
              {request.message}
            </WText>
          </ScrollView>
          <View style={styles.divider} />
          <Pressable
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

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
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
