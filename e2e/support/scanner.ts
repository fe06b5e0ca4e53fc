import { expect, Page } from '@playwright/test';

import config from '../../playwright.config';
import { chooseMenu, signIn } from './app';
import { fakeCameraArgs } from './fake-camera';

/** Test options: the shared launch options plus a fake camera that shows `file`, granted. */
export function withCamera(file: string) {
  const base = config.use?.launchOptions ?? {};
  return { launchOptions: { ...base, args: [...(base.args ?? []), ...fakeCameraArgs(file)] }, permissions: ['camera'] };
}

/** Signs in as the `demo` member and opens the scanner from the menu. */
export async function openScanner(page: Page) {
  await signIn(page);
  await chooseMenu(page, 'Scan Pill Bottle');
  const screen = page.locator('page-barcodescanner');
  await expect(screen.locator('ion-title')).toHaveText('Scan Pill Bottle');
  return screen;
}
