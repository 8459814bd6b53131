import type { IconName } from '../shared/icons/Icon';

export type PageRoute = 'Info' | 'SDInfo' | 'SatInfo';

type MenuPage = {
  route: PageRoute;
  /** Message key of the page's title and of its menu item's label. */
  titleKey: string;
  glyph: IconName;
};

/** The information pages, in the drawer's menu order. */
export const MENU_PAGES: readonly MenuPage[] = [
  { route: 'Info', titleKey: 'map_info', glyph: 'map-legend' },
  { route: 'SDInfo', titleKey: 'snow_depth_info', glyph: 'map-search' },
  { route: 'SatInfo', titleKey: 'satellite_info', glyph: 'satellite-variant' },
];
