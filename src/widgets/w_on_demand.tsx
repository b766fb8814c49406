import { Component, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { reportError } from '@/platform/error_reporting';
import { AppTheme } from '@/utils/app_theme';
import type { PageModule } from '@/utils/on_demand';

import { WButtonRounded } from './w_button';
import { WText } from './w_text';

/** A component whose code may still have to be fetched; `preload` starts fetching it early. */
export type OnDemandComponent<P> = ComponentType<P> & { preload(): Promise<void> };

export const LOAD_FAILED_TEXT = 'This screen could not be loaded. Check your connection and try again.';
export const RETRY_TEXT = 'Try again';

/**
 * The component a module builds: at once from a module already loaded (phones and tests), or once
 * its code has been fetched (web). Until then it draws nothing; a failed fetch shows a message and a
 * button that fetches again, instead of a blank screen.
 */
export function onDemand<M, P extends object>(
  module: PageModule<M>,
  build: (loaded: M) => ComponentType<P>,
): OnDemandComponent<P> {
  if ('loaded' in module) {
    const Built = build(module.loaded);
    return Object.assign((props: P) => <Built {...props} />, { preload: () => Promise.resolve() });
  }
  const { load } = module;
  let built: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchBuilt = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (loaded) => (built = build(loaded)),
      (error: unknown) => {
        // The next try fetches again.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  interface State {
    Built: ComponentType<P> | undefined;
    failed: boolean;
  }

  class OnDemand extends Component<P, State> {
    static preload(): Promise<void> {
      return fetchBuilt().then(
        () => undefined,
        () => undefined,
      );
    }

    override state: State = { Built: built, failed: false };
    private _mounted = false;

    override componentDidMount(): void {
      this._mounted = true;
      if (this.state.Built === undefined) this._fetch();
    }

    override componentWillUnmount(): void {
      this._mounted = false;
    }

    private _fetch(): void {
      fetchBuilt().then(
        (Built) => {
          if (this._mounted) this.setState({ Built, failed: false });
        },
        (error: unknown) => {
          reportError(error);
          if (this._mounted) this.setState({ failed: true });
        },
      );
    }

    private readonly _retry = (): void => {
      this.setState({ failed: false });
      this._fetch();
    };

    override render(): ReactNode {
      const { Built, failed } = this.state;
      if (Built !== undefined) return <Built {...this.props} />;
      if (!failed) return null;
      return (
        <View style={styles.failed} testID="load-failed">
          <WText style={styles.text} accessibilityRole="alert">
            {LOAD_FAILED_TEXT}
          </WText>
          <WButtonRounded accessibilityLabel={RETRY_TEXT} onPressed={this._retry} padding={12}>
            <WText style={styles.retry}>{RETRY_TEXT}</WText>
          </WButtonRounded>
        </View>
      );
    }
  }
  return OnDemand;
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { color: AppTheme.colors.white, fontSize: 16, textAlign: 'center' },
  retry: { color: AppTheme.colors.black, fontSize: 16, fontWeight: '600', paddingHorizontal: 12 },
});
