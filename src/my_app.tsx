import { Component, type ReactNode } from 'react';
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MyAppState, type AppLifecycleState } from './my_app_state';
import { firstWindowMetrics } from './platform/first_metrics';
import { loadFonts } from './platform/fonts';
import { appStateDeps } from './services/app/app_services';
import type { ServiceRegistry } from './services/app/service_registry';
import { ServicesScope } from './services/app/services_context';
import { afterNextPaint } from './services/safety/after_frame';
import { AppRouter } from './utils/app_route';
import { fontSources } from './utils/font_sources';

function lifecycleOf(status: AppStateStatus): AppLifecycleState | undefined {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    case 'inactive':
      return 'inactive';
    default:
      return undefined;
  }
}

interface MyAppProps {
  registry: ServiceRegistry;
  reportError: (error: unknown) => void;
}

/** The root of the screen tree: services, navigator, the app clock and the first-frame start-up job. */
export class MyApp extends Component<MyAppProps> {
  private readonly _state: MyAppState;
  private _lifecycle: NativeEventSubscription | undefined;
  private _cancelFirstFrame: (() => void) | undefined;
  private readonly _firstMetrics = firstWindowMetrics();

  constructor(props: MyAppProps) {
    super(props);
    this._state = new MyAppState(appStateDeps(props.registry, props.reportError));
  }

  override componentDidMount(): void {
    this._state.initState();
    this._lifecycle = AppState.addEventListener('change', (status) => {
      const state = lifecycleOf(status);
      if (state) this._state.didChangeAppLifecycleState(state);
    });
    this._cancelFirstFrame = afterNextPaint(() => {
      // After the first frame, so that the first screen is not held back by the font files; text
      // drawn before they arrive uses the system face. The web page declares its faces itself, so
      // there this finds them loaded.
      loadFonts(fontSources).catch(this.props.reportError);
      this._state.afterFirstFrame().catch(this.props.reportError);
    });
  }

  override componentWillUnmount(): void {
    this._cancelFirstFrame?.();
    this._state.dispose();
    this._lifecycle?.remove();
  }

  override render(): ReactNode {
    return (
      <ServicesScope registry={this.props.registry}>
        <SafeAreaProvider initialMetrics={this._firstMetrics}>
          <AppRouter />
        </SafeAreaProvider>
      </ServicesScope>
    );
  }
}

type Show = (root: ReactNode) => void;
let pendingRoot: ReactNode | undefined;
let showInHost: Show | undefined;

/**
 * Registered with the platform at once, so the native side finds the app; it draws nothing until
 * start-up has registered the services and shows the root.
 */
export class RootHost extends Component<object, { root: ReactNode | undefined }> {
  override state = { root: pendingRoot };

  override componentDidMount(): void {
    showInHost = (root) => this.setState({ root });
    if (pendingRoot !== undefined && this.state.root === undefined) this.setState({ root: pendingRoot });
  }

  override componentWillUnmount(): void {
    showInHost = undefined;
  }

  override render(): ReactNode {
    return this.state.root ?? null;
  }
}

export function showRoot(registry: ServiceRegistry, reportError: (error: unknown) => void): void {
  const root = <MyApp registry={registry} reportError={reportError} />;
  pendingRoot = root;
  showInHost?.(root);
}
