import { expect, type Page } from '@playwright/test';
import de from '../src/i18n/de';
import en from '../src/i18n/en';
import fr from '../src/i18n/fr';
import it from '../src/i18n/it';
import type { MessageTable } from '../src/i18n/messageTable';
import { headerTitle, serviceUrl } from './app';

export type InfoRoute = 'Info' | 'SDInfo' | 'SatInfo';

export const PAGE_IDS: Record<InfoRoute, string> = {
  Info: 'map-info',
  SDInfo: 'snow-depth-info',
  SatInfo: 'sat-info',
};

const TABLES: Record<string, MessageTable> = { en, fr, de, it };

/** The built-in text a browser locale shows for a key: its language's, else the English one. */
export function textFor(locale: string, key: string): string {
  const language = locale.split('-')[0] ?? '';
  return TABLES[language]?.[key] ?? en[key] ?? `[${key}]`;
}

const TITLE_KEYS: Record<InfoRoute, string> = {
  Info: 'map_info',
  SDInfo: 'snow_depth_info',
  SatInfo: 'satellite_info',
};

export const menuButton = (page: Page) => page.getByTestId('menu-button');

/** Starts the app, waits for the first layer, and opens a page from the drawer's menu. */
export async function openInfoPage(page: Page, route: InfoRoute, locale = 'en'): Promise<void> {
  await page.goto(serviceUrl());
  await expect(headerTitle(page)).not.toHaveText('');
  await menuButton(page).click();
  await openFromDrawer(page, route, locale);
}

/** Opens a page from the open drawer. */
export async function openFromDrawer(page: Page, route: InfoRoute, locale: string): Promise<void> {
  await page.getByRole('button', { name: textFor(locale, TITLE_KEYS[route]) }).click();
  await expect(page.getByTestId(PAGE_IDS[route])).toBeVisible();
}

/** Back from a page: the map shows with the drawer open. */
export async function backToMap(page: Page, locale: string): Promise<void> {
  await page.getByRole('link', { name: textFor(locale, 'back_to_map') }).click();
}
