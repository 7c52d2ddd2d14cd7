/**
 * How the screens look and answer to a Persian user: whole cards take a tap, typed Persian runs
 * right to left, chosen chips stand out, the budget alert is a slider, the page has its icon.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { appUrl, luminance, newAppPage, standIn, useBrowser, WAIT, waitForPath } from './support';

/** WCAG contrast ratio of two computed CSS colours. */
function contrast(a: string, b: string): number {
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is at least
  // 1. Black and white give (1 + 0.05) / (0 + 0.05) = 21, two equal colours give 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * Loads the page anew each time, which also brings a test back from whatever screen it had opened.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto(appUrl('/home'));
  await waitForPath(page, '/home');
  await page.getByTestId('module-grid').waitFor({ state: 'visible', ...WAIT });
}

/** The background colour an element shows: its own, or the first painted one around it. */
async function shownBackground(page: Page, testId: string): Promise<string> {
  // The walk goes from the element up through its parents and stops at the first colour that is
  // not fully transparent, so a chip with no paint of its own reports what lies behind it. A
  // half-transparent colour is returned as it is, unblended. Black is the answer when nothing up
  // to the root is painted.
  return page.getByTestId(testId).first().evaluate((el) => {
    for (let n: Element | null = el; n; n = n.parentElement) {
      const bg = getComputedStyle(n).backgroundColor;
      if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
    }
    return 'rgb(0, 0, 0)';
  });
}

describe('looks and touch', () => {
  const browser = useBrowser();

  beforeEach(async () => {
    await standIn.reset();
  });

  test('the first load asks for nothing that is missing: the favicon is there', async () => {
    const { context, page } = await newAppPage(browser());
    try {
      const missing: string[] = [];
      // Listening starts before the first navigation, or an early 404 would go unseen.
      page.on('response', (r) => {
        if (r.status() === 404) missing.push(r.url());
      });
      await standIn.signIn(context);
      await openHome(page);
      const icon = await page.evaluate(() => document.querySelector('link[rel="icon"]')?.getAttribute('href') ?? '');
      assert.notEqual(icon, '');
      // Resolves a relative `href` against the app's root and fetches it directly, so the icon is
      // checked even if the browser never asked for it.
      const answer = await page.request.get(new URL(icon, appUrl('/')).toString());
      assert.equal(answer.status(), 200);
      assert.deepEqual(missing, []);
    } finally {
      await context.close();
    }
  });

  test('a tap near the bottom edge of every home card opens it', async () => {
    const { context, page } = await newAppPage(browser());
    try {
      await standIn.signIn(context);
      await openHome(page);
      const keys = await page
        .locator('[data-testid^="module-card-"]')
        .evaluateAll((cards) => cards.map((c) => (c.getAttribute('data-testid') ?? '').slice('module-card-'.length)));
      // Without this an empty grid would skip the loop and pass.
      assert.ok(keys.length >= 10);
      for (const key of keys) {
        await openHome(page);
        const card = page.getByTestId(`module-card-${key}`);
        // The raw mouse click below does not scroll by itself, and both boxes are measured in
        // viewport coordinates, so the card must be in place before either is read.
        await card.scrollIntoViewIfNeeded();
        // the card's outer box, as drawn: the press area must reach its bottom edge
        const drawn = await card.evaluate((el) => {
          // Climbs from the press area to the card drawn around it: a parent less than 40 px
          // taller is taken for part of the same card, a taller one or the grid ends the climb. A
          // 100 px press area in a 120 px card moves up once (20 < 40); a 600 px column around
          // that card stops it.
          let n: HTMLElement = el as HTMLElement;
          while (n.parentElement && n.parentElement.getBoundingClientRect().height - n.getBoundingClientRect().height < 40 && !n.parentElement.dataset.testid?.startsWith('module-grid')) {
            n = n.parentElement;
          }
          const r = n.getBoundingClientRect();
          return { x: r.x + r.width / 2, bottom: r.bottom };
        });
        const box = (await card.boundingBox())!;
        // One pixel of difference is allowed. With the card's edge at 320, a press area ending at
        // 300 fails with 20 px in the message.
        assert.ok(box.y + box.height >= drawn.bottom - 1, `${key}: the press area ends ${drawn.bottom - box.y - box.height} px above the card's edge`);
        await page.mouse.click(drawn.x, drawn.bottom - 6);
        // These two keys only answer with the message. A module that becomes ready has to leave
        // this condition, since its card then changes the path.
        if (key === 'invoice_scan' || key === 'attendance') {
          await page.getByText('این ماژول به‌زودی فعال می‌شود', { exact: true }).first().waitFor({ state: 'visible', ...WAIT });
        } else {
          await waitForPath(page, `/module/${key}`);
        }
      }
    } finally {
      await context.close();
    }
  });

  test('typed Persian in the new-account sheet runs right to left; the chosen kind chip stands out', async () => {
    const { context, page } = await newAppPage(browser());
    try {
      await standIn.signIn(context);
      await openHome(page);
      await page.getByTestId('module-card-finance').click();
      await page.getByTestId('add-account').first().click();
      const name = page.getByTestId('account-name').first();
      await name.fill('کارت بلو 123');
      const flow = await name.evaluate((el) => {
        const cs = getComputedStyle(el);
        return { direction: cs.direction, textAlign: cs.textAlign };
      });
      assert.equal(flow.direction, 'rtl');
      // `start` means right once the direction is `rtl`, so both computed values are accepted.
      assert.ok(flow.textAlign === 'right' || flow.textAlign === 'start', flow.textAlign);

      // "card" is chosen when the sheet opens; "bank" is not
      const chosen = await shownBackground(page, 'kind-card');
      const other = await shownBackground(page, 'kind-bank');
      // 3 is the WCAG minimum for parts of controls; two chips of one colour would give 1.
      assert.ok(contrast(chosen, other) >= 3, `chosen ${chosen} against ${other}: ${contrast(chosen, other).toFixed(2)}`);
    } finally {
      await context.close();
    }
  });

  test('the budget alert is a slider: under RTL its left end is the highest threshold, and its label follows', async () => {
    const { context, page } = await newAppPage(browser());
    try {
      await standIn.signIn(context);
      await openHome(page);
      await page.getByTestId('module-card-finance').click();
      await page.getByTestId('budgets-home-card').getByText('بودجه\u200Cها', { exact: true }).first().click();
      await waitForPath(page, '/module/finance/budgets');
      await page.getByTestId('budgets-add').first().click();
      const slider = page.getByTestId('budget-alert').first();
      await slider.waitFor({ state: 'visible', ...WAIT });
      await page.getByTestId('budget-alert-label').first().getByText('80٪', { exact: true }).waitFor({ state: 'visible', ...WAIT });
      assert.equal(await slider.getAttribute('role'), 'slider');
      // under RTL the track runs from the right: the left end is the highest threshold
      // the sheet slides up: take the track's place once it has come to rest
      let box = (await slider.boundingBox())!;
      // Reads the place again after an animation frame until two readings agree. A box taken
      // during the slide would hold an old `y`, and the mouse could press beside the track.
      for (;;) {
        await page.waitForFunction(() => new Promise((done) => requestAnimationFrame(() => done(true))));
        const next = (await slider.boundingBox())!;
        if (next.y === box.y && next.x === box.x) break;
        box = next;
      }
      // Uses `box` as it stands after the loop. The eight steps send moves in between, so the
      // slider gets a drag and not one jump.
      const drag = async (fromX: number, toX: number) => {
        await page.mouse.move(fromX, box.y + box.height / 2);
        await page.mouse.down();
        await page.mouse.move(toX, box.y + box.height / 2, { steps: 8 });
        await page.mouse.up();
      };
      // Both drags start at the middle and end 2 px inside an edge. For a track at x 20 and 300 px
      // wide, that is from 170 to 22 for 95%, then from 170 to 318 for 50%.
      const middle = box.x + box.width / 2;
      await drag(middle, box.x + 2);
      await page.getByTestId('budget-alert-text').first().getByText('هشدار وقتی 95٪ خرج شد', { exact: true }).waitFor({ state: 'visible', ...WAIT });
      await drag(middle, box.x + box.width - 2);
      await page.getByTestId('budget-alert-text').first().getByText('هشدار وقتی 50٪ خرج شد', { exact: true }).waitFor({ state: 'visible', ...WAIT });
      await page.getByTestId('budget-alert-label').first().getByText('50٪', { exact: true }).waitFor({ state: 'visible', ...WAIT });
    } finally {
      await context.close();
    }
  });

  test('cards and leading marks keep their inset from the right edge; an outlined card draws its border on itself', async () => {
    const { context, page } = await newAppPage(browser());
    try {
      await standIn.signIn(context);
      await openHome(page);
      await page.getByTestId('module-card-finance').click();
      await waitForPath(page, '/module/finance');
      const shown = (id: string) => page.locator(`[data-testid="${id}"]:visible`).first();
      await shown('sms-home-entry').waitFor({ state: 'visible', ...WAIT });
      const width = page.viewportSize()!.width;
      // Insets from both sides of the viewport: at width 400, a card at x 16 and 368 px wide gives
      // 16 and 16.
      const edges = async (id: string) => {
        const box = (await shown(id).boundingBox())!;
        return { left: box.x, right: width - box.x - box.width };
      };
      // the SMS entry sits in the column of the finance home's other cards
      assert.deepEqual(await edges('sms-home-entry'), await edges('groups-home-card'));
      // Paper draws an outlined card's border in a layer of its own: it must cover the card
      const offsets = await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid$="-outline"]:not([data-testid="text-input-outline"])')]
          .filter((o) => (o as HTMLElement).offsetParent !== null)
          .map((o) => {
            const a = o.getBoundingClientRect();
            const b = o.parentElement!.getBoundingClientRect();
            // Adds up the differences in x, width and y, then rounds; height is left out. An
            // outline shifted sideways by 16 px gives 16 and stays in the list under its test id,
            // one in line with its card gives 0 and is filtered out.
            return `${o.getAttribute('data-testid')}: ${Math.round(Math.abs(a.x - b.x) + Math.abs(a.width - b.width) + Math.abs(a.y - b.y))}`;
          })
          .filter((t) => !t.endsWith(': 0')),
      );
      assert.deepEqual(offsets, []);

      await page.getByTestId('groups-home-card').filter({ visible: true }).getByText('حساب گروهی', { exact: true }).click();
      await waitForPath(page, '/module/finance/groups');
      const tile = page.locator('[data-testid^="group-tile-"]:visible').first();
      await tile.waitFor({ state: 'visible', ...WAIT });
      // the tile's avatar is its right-most painted box
      const avatarRight = await tile.evaluate((el) =>
        Math.max(
          ...[...el.querySelectorAll('*')]
            .filter((n) => getComputedStyle(n).backgroundColor !== 'rgba(0, 0, 0, 0)')
            .map((n) => n.getBoundingClientRect().right),
        ),
      );
      // Transparent boxes were left out of the measure, as a wrapper reaching the tile's edge
      // would make the avatar seem to have no inset.
      assert.ok(width - avatarRight >= 12, `the group avatar ends ${width - avatarRight} px from the right edge`);
    } finally {
      await context.close();
    }
  });
});
