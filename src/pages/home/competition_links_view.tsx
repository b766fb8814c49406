/*
 * Draws a fixed tile for the competitions list and, beneath it, one tile for each competition link
 * that HomeProvider holds. The links reach the view through a selector, and every tap goes through
 * one local function that hands a site path to AppHelper.launchURL. The path of a single
 * competition is built on the same base as the list's own path.
 */
import { Fragment } from 'react';

import { fontAwesomeStyleProps } from '@/font-awesome-mapper';
import type { CompetitionLink } from '@/models/local/competition_link';
import { W } from '@/services/app/dynamic_size';
import { useAppContext } from '@/services/app/services_context';
import { useSelect } from '@/services/safety/use_select';
import { AppHelper } from '@/utils/app_helper';
import { AppTheme } from '@/utils/app_theme';
import { FontAwesome5Icon } from '@/widgets/w_icon';

import { HomeProvider } from './home_provider';
import { CustomListTileWidget, TileDivider, TileIcon } from './profile_tab_tile';

/** The site's path of the competitions list, and of one competition's sign-up page. */
export const COMPETITIONS_PATH = 'events';
export function competitionPath(link: CompetitionLink): string {
  return `${COMPETITIONS_PATH}/${link.id ?? ''}`;
}

const selectLinks = (home: HomeProvider) => home.competitionLink;

/** The competition sign-up entries; each opens the web site's page in the app, signed in. */
export function CompetitionsLinkView() {
  const context = useAppContext();
  const links = useSelect(context.read(HomeProvider), selectLinks);
  // An undefined list hides the whole section, the fixed first tile included; an empty one still
  // draws that tile and the divider under it.
  if (links === undefined) return null;
  const open = (path: string) => void AppHelper.launchURL(context, path);
  // The index in each key keeps the keys distinct when links share an id or have none.
  return (
    <>
      <CustomListTileWidget
        title="Competition Sign Up"
        icon={<TileIcon name="clipboard-list" />}
        onTap={() => open(COMPETITIONS_PATH)}
      />
      <TileDivider />
      {links.map((link, index) => (
        <Fragment key={`${link.id ?? 'none'}-${index}`}>
          {index > 0 ? <TileDivider /> : null}
          <CustomListTileWidget
            title={link.name ?? ''}
            icon={<CompetitionIcon link={link} />}
            onTap={() => open(competitionPath(link))}
          />
        </Fragment>
      ))}
    </>
  );
}

function CompetitionIcon({ link }: { link: CompetitionLink }) {
  const glyph = link.parsedIcon;
  // A link without a parsed icon still gets its tile, just with no glyph.
  if (glyph === undefined) return null;
  const { name, solid, brand } = fontAwesomeStyleProps(glyph);
  return (
    <FontAwesome5Icon name={name} solid={solid} brand={brand} size={W(18)} color={AppTheme.colors.white} />
  );
}
