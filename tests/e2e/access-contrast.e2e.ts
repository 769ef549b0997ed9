// Contrast the palettes alone did not give, measured from the drawn colours
// in every theme: a field's border against the field and what surrounds it
// (3:1), a placeholder on its field (4.5:1), the favourite star on the page (3:1).

import { expect, test, type Page } from '@playwright/test';
import { AppPage, type ThemeName } from './pages/app-page';
import { seedKeyValueState } from './pages/storage-scripts';
import { storedState } from './pages/test-tab-page';

/**
 * Runs one browser test per theme, walking through the reader, its dialogs, the verse form, the
 * dictionary and the typing drill. An init script puts the colour arithmetic on the page's window;
 * measureField then runs inside the page, reads computed styles through those tools and returns
 * plain numbers, which expectReadable compares with the limits. The tools must be installed before
 * the app is opened, because init scripts run only when a page loads.
 */
interface Measured {
  field: string;
  border: number;
  borderOutside: number;
  placeholder: number | null;
}

interface ContrastTools {
  /** Contrast ratio of two computed colours (rgb() or color(srgb …)). */
  ratio: (a: string, b: string) => number;
  /** The colour painted behind `node`: its own background, else its nearest ancestor's. */
  backdrop: (node: Element | null) => string;
}

/** Puts the measuring tools into every page of the test. */
async function installContrastTools(page: Page): Promise<void> {
  // The function is sent to the browser as source, so it can use nothing from this module at run
  // time; the parser and the luminance formula therefore live inside it.
  await page.addInitScript(() => {
    const parse = (value: string): number[] => {
      // In the color(srgb …) form the channels run from 0 to 1, so they are scaled to the 0 to 255
      // range of rgb(). A missing alpha means opaque.
      const srgb = /color\(srgb ([\d.e-]+) ([\d.e-]+) ([\d.e-]+)(?: \/ ([\d.]+))?\)/.exec(value);
      if (srgb) return [Number(srgb[1]) * 255, Number(srgb[2]) * 255, Number(srgb[3]) * 255, srgb[4] === undefined ? 1 : Number(srgb[4])];
      // Takes the numbers in order: 'rgba(0, 0, 0, 0)' gives alpha 0, while 'rgb(10, 20, 30)' has
      // no fourth number and gets alpha 1.
      const parts = (value.match(/[\d.]+/g) ?? []).map(Number);
      return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
    };
    // The WCAG relative luminance, from 0 for black to 1 for white. Alpha is cut off first and
    // plays no part in the result.
    const luminance = (colour: number[]): number =>
      colour
        .slice(0, 3)
        .map((c) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4))
        .reduce((sum, c, i) => sum + c * ([0.2126, 0.7152, 0.0722][i] ?? 0), 0);
    const tools: ContrastTools = {
      ratio: (a, b) => {
        // The lighter colour goes on top of the fraction whichever way round the arguments come.
        // Black and white give 1.05 / 0.05 = 21, the highest ratio possible.
        const [x, y] = [luminance(parse(a)), luminance(parse(b))].sort((p, q) => q - p) as [number, number];
        return Math.round(((x + 0.05) / (y + 0.05)) * 100) / 100;
      },
      backdrop: (node) => {
        for (let at = node; at; at = at.parentElement) {
          const colour = getComputedStyle(at).backgroundColor;
          // A background with alpha of 0.5 or less is passed over in favour of an ancestor's; a
          // stronger one is taken as it is, without blending in what lies beneath.
          if ((parse(colour)[3] ?? 0) > 0.5) return colour;
        }
        // Reached when no ancestor paints a background, where the browser's usual white canvas is
        // assumed.
        return 'rgb(255, 255, 255)';
      },
    };
    (window as unknown as { contrast: ContrastTools }).contrast = tools;
  });
}

/** Contrast figures of the field matching `selector` (or of the box `framed` around it, which draws its border). */
function measureField(page: Page, selector: string, framed?: string): Promise<Measured> {
  // The selectors are passed as an argument because the callback runs in the page and cannot see
  // this function's variables.
  return page.evaluate(
    ({ selector, framed }) => {
      const { ratio, backdrop } = (window as unknown as { contrast: ContrastTools }).contrast;
      const field = document.querySelector<HTMLElement>(selector);
      if (!field) throw new Error(`no field ${selector}`);
      // Some fields have their border drawn by a wrapper. Only the border is read from the frame;
      // the placeholder is still measured on the field itself. With no matching ancestor the field
      // is its own frame.
      const frame = framed ? (field.closest<HTMLElement>(framed) ?? field) : field;
      const border = getComputedStyle(frame).borderTopColor;
      return {
        field: selector,
        border: ratio(border, backdrop(frame)),
        borderOutside: ratio(border, backdrop(frame.parentElement)),
        placeholder: field.getAttribute('placeholder') ? ratio(getComputedStyle(field, '::placeholder').color, backdrop(field)) : null,
      };
    },
    { selector, framed },
  );
}

/**
 * A null placeholder means the field has none, and that check is skipped. The label names the
 * field and the theme, so a failure in a loop can be traced.
 */
function expectReadable(measured: Measured, theme: string): void {
  const where = `${measured.field} in ${theme}`;
  expect(measured.border, `${where}: border on the field`).toBeGreaterThanOrEqual(3);
  expect(measured.borderOutside, `${where}: border on what surrounds it`).toBeGreaterThanOrEqual(3);
  if (measured.placeholder !== null) expect(measured.placeholder, `${where}: placeholder`).toBeGreaterThanOrEqual(4.5);
}

const VERSES = [{ id: 'v-1', reference: '엡 4:15', text: '사랑 안에서 참된 것을 하여' }];

for (const theme of ['light', 'vision', 'dark', 'black'] as ThemeName[]) {
  test(`fields and the favourite star in ${theme}`, async ({ page }) => {
    await installContrastTools(page);
    // The typing direction is seeded here so that the drill's input is on the page when the last
    // step opens the test tab.
    await seedKeyValueState(page, storedState(VERSES, { direction: 'typing' }, { _tab: 'reader', theme }));
    const app = new AppPage(page);
    await app.gotoReady();
    await expect(page.locator('html')).toHaveAttribute('data-theme', theme);

    // The star on a verse of the reader.
    const row = page.locator('#reader-verses .reader-verse').nth(1);
    await row.click();
    await page.locator('#reader-favorite-action').click();
    const starRatio = await page.evaluate(() => {
      const { ratio, backdrop } = (window as unknown as { contrast: ContrastTools }).contrast;
      const star = document.querySelector('#reader-verses .verse-star');
      // A missing star yields 0, which fails the assertion below instead of passing unnoticed.
      return star ? ratio(getComputedStyle(star).color, backdrop(star)) : 0;
    });
    expect(starRatio, `star in ${theme}`).toBeGreaterThanOrEqual(3);

    // The memo field of the reader, and the search dialog's box.
    await row.click();
    await page.locator('#reader-memo-action').click();
    expectReadable(await measureField(page, '#dialog-body textarea'), theme);
    await page.keyboard.press('Escape');
    await page.locator('#reader-search-button').click();
    expectReadable(await measureField(page, '#dialog .search-input'), theme);
    await page.keyboard.press('Escape');

    await app.openTab('input');
    expectReadable(await measureField(page, '#search'), theme);
    await page.locator('#add-verse').click();
    for (const field of await page.locator('#dialog-body input[type="text"], #dialog-body textarea, #dialog-body select').all()) {
      // The form's fields are found by a shared selector, but measureField needs one that matches
      // a single element. The mark supplies it, and must be removed after each field, since
      // querySelector would otherwise keep returning the first one marked.
      const id = await field.evaluate((node) => {
        node.dataset.measure = 'yes';
        return node.id;
      });
      expectReadable(await measureField(page, '[data-measure="yes"]'), `${theme} verse form ${id}`);
      await field.evaluate((node) => delete node.dataset.measure);
    }
    await page.keyboard.press('Escape');

    await app.openTab('dictionary');
    expectReadable(await measureField(page, '#dictionary-search'), theme);
    await app.openTab('test');
    // The border is measured on the box around the input, not on the input.
    expectReadable(await measureField(page, '#test-typing-input', '.test-typing-box'), theme);
  });
}
