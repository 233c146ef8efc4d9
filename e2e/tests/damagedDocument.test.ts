// A state document the app cannot read (a crash half-way through a write, a bad restore) may
// still hold the household's lists, so it is kept aside; in the browser that copy must not use
// up the small storage the next saves need.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { phoneContext } from '../harness.ts';
import { addVia, registeredAccount, typeInto, useServerAndBrowser } from '../journeys.ts';

const journey = useServerAndBrowser();

for (const megabytes of [3, 5]) {
  test(`with a damaged ${megabytes} MB document, what the user adds survives a reload`, async () => {
    const account = await registeredAccount(journey.server, `damaged${megabytes}`);
    const context = await phoneContext(journey.browser, journey.server.origin);
    // Close to the whole of the site's storage for the 5 MB case: only the keys fit beside it.
    const length = megabytes === 5 ? 5 * 1024 * 1024 - 64 : megabytes * 1024 * 1024;
    await context.addInitScript((chars: number) => {
      if (localStorage.getItem('plimBoot') === null) {
        localStorage.setItem('plimBoot', 'welcome');
        localStorage.setItem('plimState', `{"items": [${'x'.repeat(chars - 11)}`);
      }
    }, length);
    const page = await context.newPage();
    await page.goto('/');
    const visible = { visible: true } as const;
    await typeInto(page.getByLabel('Email', { exact: true }).filter(visible), account.email, {
      replace: true,
    });
    await typeInto(page.getByLabel('Password', { exact: true }).filter(visible), account.password, {
      replace: true,
    });
    await page.getByRole('button', { name: 'Login', exact: true }).filter(visible).click();
    await page.getByText('Stocked').waitFor();

    await addVia(page, 'Type manually');
    await typeInto(page.getByLabel('Product name', { exact: true }), 'Yoghurt', { replace: true });
    await page
      .getByTestId('input-modal')
      .getByRole('button', { name: /Add item/ })
      .click();
    await page.getByText('Item successfully added to stock', { exact: true }).last().waitFor();
    await page.waitForFunction(() => (localStorage.getItem('plimState') ?? '').includes('Yoghurt'));

    // The damaged text sits whole in the site's private files.
    const kept = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('documents');
      const sizes: number[] = [];
      for await (const [name, handle] of folder.entries()) {
        if (name.startsWith('plimState.unreadable-') && handle.kind === 'file') {
          sizes.push((await (handle as FileSystemFileHandle).getFile()).size);
        }
      }
      return sizes;
    });
    assert.deepEqual(kept, [length]);

    await page.reload();
    await page.getByTestId('stock-page').getByText('Yoghurt', { exact: true }).waitFor();
    await context.close();
  });
}
