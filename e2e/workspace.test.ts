import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { appUrl, newAppPage, standIn, useBrowser, WAIT } from './support';

const byId = (page: Page, id: string) => page.getByTestId(id).first();

async function visible(page: Page, id: string): Promise<void> {
  await byId(page, id).waitFor({ state: 'visible', ...WAIT });
}

/**
 * Waits for removal from the DOM, so an element that is merely hidden does not satisfy it. It also
 * passes at once if the element was never there, so callers first make sure it was shown.
 */
async function gone(page: Page, id: string): Promise<void> {
  await page.getByTestId(id).first().waitFor({ state: 'detached', ...WAIT });
}

/** Opens a module from the home grid, as a person would. */
async function openModule(page: Page, key: string): Promise<void> {
  await page.goto(appUrl('/home'));
  await byId(page, `module-card-${key}`).click();
  await page.waitForURL((url) => url.pathname === `/module/${key}`, WAIT);
}

/** What the stand-in was asked for under a path, as "METHOD path" with the query. */
async function asked(path: string, prefix = false): Promise<{ method: string; path: string; query: Record<string, string> }[]> {
  return (await standIn.log({ path, prefix })) as { method: string; path: string; query: Record<string, string> }[];
}

describe('tasks', () => {
  const browser = useBrowser();

  beforeEach(async () => {
    await standIn.reset();
  });

  test('the open list, a move with its message, "همه" with "فقط من", an ended task, a step without transitions, a lost answer', async () => {
    const { context, page, pageErrors } = await newAppPage(browser());
    try {
      await standIn.signIn(context);
      await openModule(page, 'tasks');
      await visible(page, 'tasks-list');
      assert.equal(await page.getByTestId('module-placeholder').count(), 0);
      await byId(page, 'tasks-screen').getByText('پروژه و وظایف').waitFor({ state: 'visible', ...WAIT });
      for (const id of [1, 2, 3, 4, 5, 6]) await visible(page, `task-card-${id}`);
      // Counting returns immediately; the six cards awaited above prove the list is drawn, so zero
      // here means task 7 is left out rather than still loading.
      assert.equal(await page.getByTestId('task-card-7').count(), 0);
      await byId(page, 'task-card-3').getByText('بحرانی').waitFor({ state: 'visible', ...WAIT });

      // move a task along a transition that ends its workflow: the message names the step, the list follows
      await byId(page, 'task-card-2').click();
      await visible(page, 'transition-103');
      await byId(page, 'transition-102').getByText('به «ارسال پیش‌فاکتور»').waitFor({ state: 'visible', ...WAIT });
      await byId(page, 'transition-103').click();
      await page.getByText('وظیفه به «بسته شد - ناموفق» منتقل شد').waitFor({ state: 'visible', ...WAIT });
      await gone(page, 'transitions-sheet');
      await gone(page, 'task-card-2');
      // Comparing the whole list of methods fails on a missing request as well as on a repeated
      // one.
      assert.deepEqual(
        (await asked('/tasks/2/transitions/103')).map((r) => r.method),
        ['POST'],
      );

      // all tasks, then only the user's own
      await byId(page, 'tasks-filter-all').click();
      await visible(page, 'task-card-8');
      await visible(page, 'task-card-2');
      await byId(page, 'tasks-mine-only').click();
      // Card 8 leaving marks the moment the filter has taken effect; without this wait, the zero
      // count for card 3 could be taken on the unfiltered list.
      await gone(page, 'task-card-8');
      for (const id of [1, 2, 4, 7]) await visible(page, `task-card-${id}`);
      assert.equal(await page.getByTestId('task-card-3').count(), 0);
      const lists = (await asked('/tasks')).filter((r) => r.method === 'GET');
      // The comparison is exact, so any further parameter left in the query of the last list
      // request would fail it.
      assert.deepEqual(lists.at(-1)?.query, { assignee_id: '1' });

      // an ended task's card does not open the sheet
      await standIn.clearLog();
      await byId(page, 'task-card-7').click();
      // A sheet that must not open gives no event to wait for, so a fixed pause gives it time to
      // appear before the count.
      await page.waitForTimeout(500);
      assert.equal(await page.getByTestId('transitions-sheet').count(), 0);
      assert.deepEqual(await asked('/tasks/7/transitions'), []);

      // a step that leads nowhere
      await byId(page, 'tasks-mine-only').click();
      // The second click on the filter switches it off again; task 5 is not among the user's own
      // cards and shows only after that.
      await visible(page, 'task-card-5');
      await byId(page, 'task-card-5').click();
      await page.getByText('انتقالی برای این مرحله در دسترس نیست').waitFor({ state: 'visible', ...WAIT });

      // a move whose answer is lost although it went through: the sheet and the list start from the real step
      await page.keyboard.press('Escape');
      await gone(page, 'transitions-sheet');
      await standIn.addFaults({ method: 'POST', path: '/tasks/1/transitions/101', kind: 'afterApply', status: 500 });
      await byId(page, 'task-card-1').click();
      await byId(page, 'transition-101').click();
      await byId(page, 'transition-failure').getByText('انتقال ناموفق بود').waitFor({ state: 'visible', ...WAIT });
      await visible(page, 'transition-102');
      assert.equal(await page.getByTestId('transition-101').count(), 0);
      // Asks only that the card's new text be in the DOM, because the sheet is still open at this
      // point.
      await byId(page, 'task-card-1').getByText('تماس اولیه').waitFor({ state: 'attached', ...WAIT });
      assert.deepEqual(pageErrors.map((e) => e.message), []);
    } finally {
      // Runs when an assertion throws too, so a failed test leaves no context open.
      await context.close();
    }
  });
});

describe('drive', () => {
  const browser = useBrowser();

  beforeEach(async () => {
    await standIn.reset();
  });

  test('the top level, a folder, a subfolder, a crumb, back, a file\'s details, an empty folder', async () => {
    const { context, page, pageErrors } = await newAppPage(browser());
    try {
      await standIn.signIn(context);
      await openModule(page, 'drive');
      await visible(page, 'drive-list');
      assert.equal(await page.getByTestId('module-placeholder').count(), 0);
      for (const id of [1, 2, 3, 4]) await visible(page, `drive-folder-${id}`);
      // The escapes are Unicode's first-strong isolate and its closing mark, which keep the Latin
      // type name in order within right-to-left text. They are part of the rendered string, so the
      // expected text must contain them.
      await byId(page, 'drive-file-1').getByText('\u2068PDF\u2069 · 1.5 کیلوبایت').waitFor({ state: 'visible', ...WAIT });
      assert.equal(await page.getByTestId('drive-up').count(), 0);

      // a folder, a subfolder, and one more level down
      await byId(page, 'drive-folder-1').click();
      await visible(page, 'drive-folder-5');
      await byId(page, 'drive-file-3').getByText('\u2068Word\u2069 · 248 کیلوبایت').waitFor({ state: 'visible', ...WAIT });
      await byId(page, 'drive-folder-5').click();
      await visible(page, 'drive-folder-6');
      await byId(page, 'drive-folder-6').click();
      await visible(page, 'drive-file-6');
      await byId(page, 'drive-breadcrumb').getByText('فصل اول').waitFor({ state: 'visible', ...WAIT });

      // jump by a crumb, then back walks up the breadcrumb's path
      await byId(page, 'drive-crumb-1').click();
      await visible(page, 'drive-folder-5');
      // Folder 5 is listed again as a child of folder 1, while its crumb must go: jumping to a
      // crumb cuts the path after it.
      await gone(page, 'drive-crumb-5');
      await byId(page, 'drive-up').click();
      await visible(page, 'drive-folder-4');
      await gone(page, 'drive-up');

      // a file's details
      await byId(page, 'drive-file-1').click();
      const sheet = byId(page, 'drive-file-sheet');
      await sheet.getByText('راهنمای فروشگاه.pdf').waitFor({ state: 'visible', ...WAIT });
      await byId(page, 'drive-file-type').getByText('PDF').waitFor({ state: 'visible', ...WAIT });
      await byId(page, 'drive-file-size').getByText('1.5 کیلوبایت').waitFor({ state: 'visible', ...WAIT });
      await sheet.getByText('برای دانلود یا اشتراک‌گذاری از پنل استفاده کنید.').waitFor({ state: 'visible', ...WAIT });
      await page.keyboard.press('Escape');
      await gone(page, 'drive-file-sheet');

      // an empty folder
      await byId(page, 'drive-folder-4').click();
      await page.getByText('این پوشه خالی است').waitFor({ state: 'visible', ...WAIT });
      await byId(page, 'drive-breadcrumb').getByText('بایگانی').waitFor({ state: 'visible', ...WAIT });

      // The full sequence in order: root, down through 1, 5 and 6, the crumb back to 1, up to
      // root, then the empty folder 4. Opening the file's details adds no request, and returning
      // to a folder fetches it again.
      assert.deepEqual(
        (await asked('/drive/', true)).map((r) => r.path),
        ['/drive/root', '/drive/folders/1', '/drive/folders/5', '/drive/folders/6', '/drive/folders/1', '/drive/root', '/drive/folders/4'],
      );
      assert.deepEqual(pageErrors.map((e) => e.message), []);
    } finally {
      await context.close();
    }
  });
});
