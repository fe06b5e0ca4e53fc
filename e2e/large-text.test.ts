import { expect, Page, test } from '@playwright/test';

import { chooseMenu, fillSignIn, openApp } from './support/app';
import { reseed } from './support/backend';
import { noOverlay, screen } from './support/member';
import { applyTextScale, layoutOf, LOOKS } from './support/settings';

// Controls grow with the member's text size, each look in its own way (the browser's text size on Android, the
// root font size on iOS): a control that keeps its size at 200 % cuts its text or becomes hard to hit.

test.use({ geolocation: { latitude: 39.9612, longitude: -82.9988 }, permissions: ['geolocation'] });

/** Each screen's controls, by selector, with the part of the kit's control that must grow (its own box if none). */
const CONTROLS: Record<string, [string, string?][]> = {
  login: [['page-login input[name="password"]'], ['page-login ion-button.login-button']],
  cabinet: [['page-cabinet ion-item-sliding ion-item'], ['page-cabinet .tile']],
  profile: [['page-profile ion-toggle', 'track'], ['page-profile ion-toggle'], ['page-profile ion-select.method']],
  drug: [['page-drug ion-checkbox', 'container'], ['page-drug ion-button.price']],
};

interface Size {
  selector: string;
  height: number;
  /** whether the control's box holds its text's lines (a field: a line of its font) */
  holds: boolean;
}

/** The height of each control (the first one shown) on the screen on top, and whether it holds its text. */
function measure(page: Page, controls: [string, string?][]): Promise<Size[]> {
  return page.evaluate((list) => {
    const flatChildren = (node: Node): Node[] => {
      if (node instanceof HTMLSlotElement) return node.assignedNodes({ flatten: true });
      if (node instanceof Element && node.shadowRoot) return [...node.shadowRoot.childNodes];
      return [...node.childNodes];
    };
    const textRects = (node: Node): DOMRect[] => {
      if (node.nodeType === Node.TEXT_NODE) {
        if (!node.textContent?.trim()) return [];
        const range = document.createRange();
        range.selectNodeContents(node);
        return [...range.getClientRects()].filter((r) => r.width > 0);
      }
      if (node instanceof HTMLElement && !node.checkVisibility()) return [];
      return flatChildren(node).flatMap(textRects);
    };
    return list.map(([selector, part]) => {
      const host = [...document.querySelectorAll(selector)].find((el) => (el as HTMLElement).checkVisibility());
      if (!host) return { selector, height: 0, holds: false };
      const box = (part ? host.shadowRoot?.querySelector(`[part~="${part}"]`) : host) as HTMLElement;
      const r = box.getBoundingClientRect();
      let holds = true;
      if (box instanceof HTMLInputElement)
        holds = box.clientHeight >= parseFloat(getComputedStyle(box).fontSize) * 1.15;
      else if (!part) holds = textRects(box).every((t) => t.top >= r.top - 1 && t.bottom <= r.bottom + 1);
      return { selector: part ? `${selector}::part(${part})` : selector, height: r.height, holds };
    });
  }, controls);
}

/** Signs in and visits each screen, measuring its controls; large text is applied before the app loads. */
async function tour(page: Page): Promise<Record<string, Size[]>> {
  const sizes: Record<string, Size[]> = {};
  const look = async (name: string, tag: string) => {
    await expect(screen(page, tag)).toBeVisible();
    await noOverlay(page);
    // (what cuts a text or runs off the screen the layout check names)
    expect(await layoutOf(page), `${name} at this text size`).toEqual([]);
    sizes[name] = await measure(page, CONTROLS[name]);
  };
  await openApp(page);
  await look('login', 'page-login');
  await fillSignIn(page, 'demo', 'Demo-1234');
  await page.locator('page-login ion-button.login-button').click();
  await look('cabinet', 'page-cabinet');
  await chooseMenu(page, 'Manage Profile');
  await expect(page.locator('page-profile ion-toggle').first()).not.toHaveClass(/toggle-disabled/);
  await look('profile', 'page-profile');
  await chooseMenu(page, 'Price My Medications');
  await expect(page.locator('page-drug ion-checkbox').first()).toBeVisible();
  await look('drug', 'page-drug');
  return sizes;
}

for (const look of LOOKS) {
  test.describe(`in the ${look.name} look`, () => {
    test.use({ ...look.context, viewport: { width: 390, height: 844 } });

    test('buttons, fields, pickers, toggles, checkboxes and list rows grow at 200 % text, their texts whole', async ({
      page,
      context,
    }) => {
      test.setTimeout(90_000);
      await reseed();
      const normal = await tour(page);
      const large = await context.newPage();
      await applyTextScale(large, 2, look.name);
      await reseed();
      const grown = await tour(large);
      const short: string[] = [];
      for (const [name, controls] of Object.entries(normal)) {
        controls.forEach(({ selector, height }, i) => {
          const now = grown[name][i];
          // a control grows with its text, less its fixed padding and least height; a toggle's track and a
          // checkbox's box with the text beside them
          const least = selector.includes('::part(') ? 1.5 : 1.15;
          if (!(height > 0 && now.height >= height * least && now.holds))
            short.push(`${selector}: ${height} px, ${now.height} px at 200 %${now.holds ? '' : ', its text cut'}`);
        });
      }
      expect(short).toEqual([]);
    });
  });
}
