/*
 * Draws the profile page from the user inside the Credential service's token and draws nothing
 * while there is no such user. Taps leave through the two callbacks the page passes in, except the
 * streamer tile, which runs openStreamerApp and may still end in the sign-out callback.
 * ProfilePicture receives the same user and falls back from picture to initials, or to an icon
 * when no initials can be made. The web view host sits beside the scroll view, not inside it, so
 * it does not move with the tiles.
 */
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import type { User } from '@/models/local/user';
import { WebViewHost } from '@/pages/web_view/web_view_host';
import { NetworkImage } from '@/platform/network_image';
import { H, SP, W } from '@/services/app/dynamic_size';
import { useService } from '@/services/app/services_context';
import { Credential } from '@/services/cache/credential';
import { ApiUser } from '@/services/rest_api/api_user';
import { useSelect } from '@/services/safety/use_select';
import { initDynamicSize } from '@/services/safety/window_size';
import { AppTheme } from '@/utils/app_theme';
import { FontAwesome5Icon } from '@/widgets/w_icon';
import { WText } from '@/widgets/w_text';

import { CompetitionsLinkView } from './competition_links_view';
import { profileInitials } from './profile_initials';
import { openStreamerApp } from './profile_tab_streamer_link';
import { CustomListTileWidget, TileDivider, TileIcon } from './profile_tab_tile';

/** The home page's Saved tab, which "Saved Events" shows. */
const SAVED_TAB = 2;
/**
 * A design measure, not pixels: it goes through W before use, and the ring is added outside it.
 */
const PICTURE_SIZE = 154;
const WHITE = AppTheme.colors.white;

export interface ProfileTabProps {
  /** The page's sign-out. */
  onLogout: () => void;
  /** Shows tab i of the home page. */
  onShowTab: (index: number) => void;
}

/**
 * A missing token and a token without a user both give undefined, which the tab takes as nobody
 * signed in. Kept at module level so that useSelect is handed the same function on every render.
 */
const selectUser = (credential: Credential) => credential.token?.user;

/**
 * The fourth tab of the home page: the signed-in viewer's picture, name and account kind, the
 * streamer app for performers, the Saved tab, sign-out and the competition sign-up pages.
 */
export function ProfileTabView({ onLogout, onShowTab }: ProfileTabProps) {
  const user = useSelect(useService(Credential), selectUser);
  const apiUser = useService(ApiUser);
  // Runs on each render ahead of the H, W and SP calls below; keep it before them.
  initDynamicSize();
  // This return must stay below the hook calls above: React needs the same hooks in the same order
  // on each render, also on the one where the user disappears at sign-out.
  if (user === undefined) return null;
  // Only a literal true counts, so an account whose flag is undefined is shown as a viewer's and
  // gets no streamer tile.
  const streamer = user.hasConfirmedTalent === true;
  return (
    <View style={styles.page} testID="profile-tab">
      <ScrollView
        role="tabpanel"
        accessibilityLabel="Profile"
        contentContainerStyle={{ paddingTop: H(64), paddingBottom: H(64) }}
      >
        <ProfilePicture user={user} />
        <WText
          accessibilityRole="header"
          preset="bold"
          size={SP(22)}
          color={WHITE}
          style={[styles.centred, { marginTop: H(32), paddingHorizontal: W(20) }]}
        >
          {user.name ?? ''}
        </WText>
        <View
          style={[styles.accountKind, { marginTop: H(12), paddingHorizontal: W(12), paddingVertical: W(4) }]}
        >
          <WText preset="medium" size={SP(12)} color={WHITE}>
            {streamer ? 'Streamer Account' : 'Viewer Account'}
          </WText>
        </View>
        <View style={{ height: H(42) }} />
        {streamer ? (
          <>
            <CustomListTileWidget
              title="Open Streamer App"
              icon={<TileIcon name="link" />}
              onTap={() =>
                void openStreamerApp(() => apiUser.getAutoLoginToken()).then((outcome) => {
                  // An ended sign-in is the one outcome handled here. After 'noToken' or
                  // 'notOpened' the page stays as it is and the viewer can tap again.
                  if (outcome === 'accessDenied') onLogout();
                })
              }
            />
            <TileDivider />
          </>
        ) : null}
        <CustomListTileWidget
          title="Saved Events"
          icon={<TileIcon name="ticket-alt" />}
          onTap={() => onShowTab(SAVED_TAB)}
        />
        <TileDivider />
        <CustomListTileWidget title="Logout" icon={<TileIcon name="sign-out-alt" />} onTap={onLogout} />
        <TileDivider />
        <WText
          accessibilityRole="header"
          preset="normal"
          size={SP(12)}
          color={WHITE}
          style={{ marginTop: H(38), marginBottom: H(14), marginLeft: W(20) }}
        >
          Competitions
        </WText>
        <CompetitionsLinkView />
      </ScrollView>
      <WebViewHost />
    </View>
  );
}

/**
 * The viewer's picture in a white ring with a soft light-blue glow. A picture that cannot be
 * loaded gives way to the viewer's initials on the theme's accent colour.
 */
function ProfilePicture({ user }: { user: User }) {
  const size = W(PICTURE_SIZE);
  const ring = W(4);
  const initials = profileInitials(user.name);
  // Half the side as radius turns the square into a circle, and the hidden overflow cuts the
  // picture to it. Without "as const" the overflow would widen to string, which the style type
  // does not accept.
  const disc = { width: size, height: size, borderRadius: size / 2, overflow: 'hidden' } as const;
  // The ring is the white background showing through the padding, so the outer box grows by the
  // ring on both sides and its radius by one ring width. With a disc of 154 and a ring of 4, the
  // box is 162 wide with radius 81, which leaves exactly 154 for the picture.
  return (
    <View
      style={[
        styles.ring,
        { width: size + 2 * ring, height: size + 2 * ring, borderRadius: size / 2 + ring, padding: ring },
      ]}
    >
      <NetworkImage
        uri={user.picture ?? ''}
        accessibilityLabel={user.name ? `Profile picture of ${user.name}` : 'Profile picture'}
        contentFit="cover"
        style={[disc, styles.disc]}
        placeholder={<ActivityIndicator color={WHITE} accessibilityLabel="Loading picture" />}
        errorView={
          initials === undefined ? (
            <FontAwesome5Icon name="user" solid size={W(64)} color={WHITE} />
          ) : (
            <WText preset="semiBold" size={SP(56)} color={WHITE}>
              {initials}
            </WText>
          )
        }
      />
    </View>
  );
}

/**
 * Only values that do not pass through W, H or SP stand here; the scaled ones are worked out
 * during render, after initDynamicSize has run.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { textAlign: 'center' },
  ring: {
    alignSelf: 'center',
    backgroundColor: WHITE,
    boxShadow: [
      { offsetX: 0, offsetY: 0, blurRadius: 24, spreadDistance: 4, color: AppTheme.colors.profileGlow },
    ],
  },
  disc: { backgroundColor: AppTheme.colors.accent },
  accountKind: { alignSelf: 'center', borderRadius: 12, backgroundColor: AppTheme.colors.white15 },
});
