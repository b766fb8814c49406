import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { WebPage } from '@/platform/web_view';
import { AppLoadingProvider, WDoubleBounce } from '@/services/app/app_loading';
import { W } from '@/services/app/dynamic_size';
import type { AppContext } from '@/services/app/services_context';
import { ApiUser } from '@/services/rest_api/api_user';
import { PageStateful } from '@/services/safety/page_stateful';
import { AppConfig } from '@/utils/app_config';
import { AppLog } from '@/utils/app_log';
import { RouteNames } from '@/utils/app_navigator';
import { AppTheme } from '@/utils/app_theme';
import { PAppBarEmpty } from '@/widgets/p_app_bar';
import { FontAwesome5Icon } from '@/widgets/w_icon';

import { autoLoginAddress, readAutoLoginReply } from './autologin_address';

/** The first frame of the page exists before the overlay covers it. */
export const FIRST_FRAME_WAIT_MS = 10;
const TOP_BAR_HEIGHT = 56;

export interface WWebViewProps {
  /** The site's path to open ("events", "events/7"). */
  url: string;
  /** Closes this page (the back button, and after a refused token has signed the viewer out). */
  onClose: () => void;
}

interface WebViewFields {
  /** The token request is still on its way. */
  loading: boolean;
  /** The one-time sign-in token; none when the server gave none. */
  token: string | undefined;
}

/** A page of the service's web site with the viewer signed in by a one-time token. */
export function WWebView(props: WWebViewProps) {
  return <WebViewExampleState {...props} />;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class WebViewExampleState extends PageStateful<WWebViewProps, WebViewFields> {
  override state: WebViewFields = { loading: true, token: undefined };
  private _apiUser: ApiUser | undefined;
  /** Where the token request's overlay was shown, while it is up. */
  private _overlay: AppContext | undefined;

  override initDependencies(context: AppContext): void {
    super.initDependencies(context);
    this._apiUser = context.read(ApiUser);
  }

  // One token per opening: the token is single-use, and a new one on every resize would reload
  // the site and lose what the viewer typed into it.
  override afterFirstBuild(context: AppContext): void {
    void this.getAutoLoginToken(context).then((token) => this.setState({ loading: false, token }));
  }

  /** The sign-in token, or none; a refusal of the session signs the viewer out. */
  async getAutoLoginToken(context: AppContext = this.appContext): Promise<string | undefined> {
    await wait(FIRST_FRAME_WAIT_MS);
    if (!this.mounted) return undefined;
    this._showOverlay(context);
    try {
      const reply = await (this._apiUser ?? context.read(ApiUser)).getAutoLoginToken();
      // Closed while the request ran: closing took the overlay down, and the answer has no page.
      if (!this.mounted) return undefined;
      this._hideOverlay();
      const answer = readAutoLoginReply(reply.status, reply.data);
      if (answer.kind === 'accessDenied') {
        void this._logout(context);
        return undefined;
      }
      return answer.kind === 'token' ? answer.token : undefined;
    } catch (error) {
      if (!this.mounted) return undefined;
      this._hideOverlay();
      AppLog.d('the web site sign-in token request failed', error);
      return undefined;
    }
  }

  // The overlay is a layer of the navigator beneath this full-screen page: left up after the page
  // closes, it would block every tap on the app until the request answered.
  override dispose(): void {
    super.dispose();
    this._hideOverlay();
  }

  private _showOverlay(context: AppContext): void {
    this._overlay = context;
    AppLoadingProvider.show(context);
  }

  private _hideOverlay(): void {
    if (this._overlay === undefined) return;
    AppLoadingProvider.hide(this._overlay);
    this._overlay = undefined;
  }

  /** Unlike the page sign-out, this one leaves for the start page only once signing out worked. */
  private async _logout(context: AppContext): Promise<void> {
    AppLoadingProvider.show(context);
    try {
      await this.authProvider.logout();
    } catch (error) {
      AppLoadingProvider.hide(context);
      AppLog.d('signing out after a refused web sign-in failed', error);
      return;
    }
    AppLoadingProvider.hide(context);
    this.props.onClose();
    if (context.navigator.isReady) context.navigator.pushNamedAndRemoveAll(RouteNames.root);
  }

  protected build(): ReactNode {
    const { loading, token } = this.state;
    return (
      <PAppBarEmpty>
        <View style={[styles.topBar, { height: W(TOP_BAR_HEIGHT) }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={this.props.onClose}
            style={[styles.back, { width: W(TOP_BAR_HEIGHT), height: W(TOP_BAR_HEIGHT) }]}
          >
            <FontAwesome5Icon name="arrow-left" solid size={W(20)} color={AppTheme.colors.white} />
          </Pressable>
        </View>
        <View style={styles.body} testID="web-view-body">
          {/* The overlay itself sits under this full-screen page, so its spinner is drawn here. */}
          {loading ? (
            <View style={styles.centre}>
              <WDoubleBounce />
            </View>
          ) : token === undefined ? null : (
            <WebPage
              uri={autoLoginAddress(AppConfig.I.env.webBaseUrl, token, this.props.url)}
              siteUrl={AppConfig.I.env.webBaseUrl}
              accessibilityLabel="Web page"
              testID="web-page"
            />
          )}
        </View>
      </PAppBarEmpty>
    );
  }
}

const styles = StyleSheet.create({
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppTheme.colors.appBarEmpty,
  },
  back: { alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
