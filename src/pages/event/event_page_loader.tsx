/*
 * Stands between an event route and the page drawn for it, showing a spinner or a message until an
 * event can be handed to `children`. After the first build it either loads at once or waits for
 * the credential listener or a timer, whichever comes first. Loading fetches the event and, if it
 * does not open directly, runs the ticket purchase before storing it. Two state fields decide what
 * is drawn: a stored event wins over everything, then a problem text, then the spinner. Each step
 * that resumes after a wait checks `mounted` or is cancelled by `dispose`.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { Event } from '@/models/local/event';
import { eventOpening, withTicketBought } from '@/pages/home/event_opening';
import { HomeProvider } from '@/pages/home/home_provider';
import { H, SP, W } from '@/services/app/dynamic_size';
import { PurchaseProvider } from '@/services/app/purchase_provider';
import type { AppContext } from '@/services/app/services_context';
import { Credential } from '@/services/cache/credential';
import { ApiUser } from '@/services/rest_api/api_user';
import { PageStateful } from '@/services/safety/page_stateful';
import { RouteNames } from '@/utils/app_navigator';
import { centredFill } from '@/utils/app_style';
import { AppTheme } from '@/utils/app_theme';
import { PAppBarEmpty } from '@/widgets/p_app_bar';
import { FontAwesome5Icon } from '@/widgets/w_icon';
import { WText } from '@/widgets/w_text';

/**
 * These texts double as state: `build` compares `problem` with them to choose the button, so each
 * must stay distinct.
 */
export const EVENT_NOT_LOADED = 'This event could not be loaded.';
export const EVENT_NEEDS_SIGN_IN = 'Sign in to watch this event.';
export const EVENT_WITHOUT_ID = 'This address names no event.';
/** How long a reloaded page waits for the stored sign-in before it asks the viewer to sign in. */
export const SIGN_IN_WAIT_MS = 10_000;

interface EventPageLoaderProps {
  /**
   * Undefined when the address gave no usable id; nothing is then fetched and no retry is offered.
   */
  eventId: number | undefined;
  /** Draws the page once the event is here. */
  children: (event: Event) => ReactNode;
}

interface LoaderState {
  /**
   * Set only at the end of a successful load and not cleared afterwards, so the page is not
   * swapped back for the spinner.
   */
  event: Event | undefined;
  /** What went wrong, shown in place of the page. */
  problem: string | undefined;
}

/**
 * A live event page opened by its address alone (a browser reload of `/event?id=7`): waits for the
 * stored sign-in, which the app reads after its first frame, fetches the event and then draws the
 * page for it. A ticketed event whose ticket the viewer lacks goes through the ticket purchase
 * first, as it does when opened from a card; without a ticket the viewer goes back.
 */
export class EventPageLoader extends PageStateful<EventPageLoaderProps, LoaderState> {
  override state: LoaderState = { event: undefined, problem: undefined };
  /**
   * Holds the very object listened to, so that the listener is removed from the same one.
   * Undefined while not waiting.
   */
  private _credential: Credential | undefined;
  private _signInWait: ReturnType<typeof setTimeout> | undefined;

  override afterFirstBuild(context: AppContext): void {
    if (this.props.eventId === undefined) {
      this.setState({ problem: EVENT_WITHOUT_ID });
      return;
    }
    if (this._signedIn(context)) {
      void this._load(context);
      return;
    }
    // With no credential found there is nothing to listen to, and the timer alone ends the wait.
    this._credential = context.find(Credential);
    this._credential?.addListener(this._onCredential);
    // Without this limit a viewer who has no stored sign-in would see the spinner forever, since
    // no notification need ever come.
    this._signInWait = setTimeout(() => {
      this._stopWaiting();
      if (!this._signedIn(context)) this.setState({ problem: EVENT_NEEDS_SIGN_IN });
    }, SIGN_IN_WAIT_MS);
  }

  override dispose(): void {
    // Detaches the listener and the timer first, so neither can call into a disposed page.
    this._stopWaiting();
    super.dispose();
  }

  /**
   * An arrow field keeps one function identity, which `removeListener` needs to find what
   * `addListener` was given.
   */
  private readonly _onCredential = (): void => {
    // The API client copies the new token in its own listener; look once every listener has run.
    queueMicrotask(() => {
      // The page may have been disposed between the notification and this microtask, after
      // `_stopWaiting` could still have prevented it.
      if (!this.mounted) return;
      const context = this.appContext;
      // One notification settles the wait either way: a user starts the load, no user shows the
      // sign-in message without waiting out the timer.
      this._stopWaiting();
      if (this._signedIn(context)) void this._load(context);
      else this.setState({ problem: EVENT_NEEDS_SIGN_IN });
    });
  };

  /**
   * Can be called repeatedly: the listener, the timer and `dispose` all end here, and cleared
   * fields turn a second call into a no-op.
   */
  private _stopWaiting(): void {
    this._credential?.removeListener(this._onCredential);
    this._credential = undefined;
    if (this._signInWait !== undefined) clearTimeout(this._signInWait);
    this._signInWait = undefined;
  }

  private _signedIn(context: AppContext): boolean {
    // Having a token is not enough; it must carry a user.
    return context.find(ApiUser)?.token?.user !== undefined;
  }

  private async _load(context: AppContext): Promise<void> {
    const eventId = this.props.eventId;
    if (eventId === undefined) return;
    // Clearing the old problem brings the spinner back when this run comes from "Try again".
    this.setState({ problem: undefined });
    const home = context.read(HomeProvider);
    const event = await this.apiCallSafety(() => home.getEventInfo(eventId));
    if (!this.mounted) return;
    // An undefined result counts as a failed fetch, and the message it sets comes with a "Try
    // again" button that runs `_load` again.
    if (event === undefined) {
      this.setState({ problem: EVENT_NOT_LOADED });
      return;
    }
    // Judged against the viewer's clock at this moment; any kind other than 'open' goes on to the
    // purchase.
    if (eventOpening(event, new Date()).kind === 'open') {
      this.setState({ event });
      return;
    }
    const sold = await context
      .read(PurchaseProvider)
      .buyEventTicket(this, eventId, `Buy a ticket for ${event.name ?? ''}`, event.ticketDetails);
    // The purchase can stay open for long, so the page may be gone by the time it answers.
    if (!this.mounted) return;
    // Only an explicit true counts as bought; false or undefined sends the viewer back. The event
    // already fetched is reused, with no second request.
    if (sold === true) this.setState({ event: withTicketBought(event) });
    else this._back();
  }

  /**
   * Serves both button labels. The sign-in is checked afresh, because the listener is gone once a
   * problem shows: a viewer who has signed in since then gets the event, anyone else is sent to
   * the root route with the stack cleared.
   */
  private readonly _retry = (): void => {
    const context = this.appContext;
    if (this._signedIn(context)) void this._load(context);
    else context.navigator.pushNamedAndRemoveAll(RouteNames.root);
  };

  private readonly _back = (): void => {
    const navigator = this.appContext.navigator;
    // A page opened by its address may have nothing beneath it, so the root route replaces it
    // instead of a pop.
    if (navigator.canPop()) navigator.pop();
    else navigator.pushReplacementNamed(RouteNames.root);
  };

  protected build(context: AppContext): ReactNode {
    const { event, problem } = this.state;
    if (event !== undefined) return this.props.children(event);
    const needsSignIn = problem === EVENT_NEEDS_SIGN_IN;
    return (
      <PAppBarEmpty>
        <View style={styles.page} testID="event-page">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={this._back}
            style={[styles.back, { width: W(44), height: W(44), margin: W(8) }]}
          >
            <FontAwesome5Icon name="chevron-left" solid size={W(20)} color={AppTheme.colors.white} />
          </Pressable>
          <View style={styles.centre}>
            {problem === undefined ? (
              <ActivityIndicator
                size="large"
                color={AppTheme.colors.white}
                accessibilityLabel="Loading event"
              />
            ) : (
              <>
                <WText
                  preset="medium"
                  size={SP(16)}
                  color={AppTheme.colors.white}
                  style={styles.message}
                  accessibilityRole="alert"
                >
                  {problem}
                </WText>
                {problem === EVENT_WITHOUT_ID ? null : (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={needsSignIn ? 'Sign in' : 'Try again'}
                    onPress={this._retry}
                    style={[styles.button, { marginTop: H(20), paddingHorizontal: W(24), height: H(44) }]}
                  >
                    <WText preset="bold" size={SP(15)} color={AppTheme.colors.white}>
                      {needsSignIn ? 'Sign in' : 'Try again'}
                    </WText>
                  </Pressable>
                )}
              </>
            )}
          </View>
        </View>
      </PAppBarEmpty>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  back: { alignItems: 'center', justifyContent: 'center' },
  centre: {
    ...centredFill,
    paddingHorizontal: 32,
    paddingBottom: 80,
  },
  message: { textAlign: 'center' },
  button: {
    borderRadius: 22,
    backgroundColor: AppTheme.colors.actionBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
