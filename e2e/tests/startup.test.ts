import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Stack, startStack } from './harness.ts';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});

test('a fresh start shows the loading page, then lands on /login', async () => {
  const page = await stack.newPage();
  // Remember whether the loading page was ever on screen, however briefly.
  await page.addInitScript(() => {
    const w = window as unknown as { sawLoading: boolean };
    w.sawLoading = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="loading-page"]')) w.sawLoading = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(stack.webUrl + '/');
  await page.waitForURL('**/login');
  assert.equal(await page.evaluate(() => (window as unknown as { sawLoading: boolean }).sawLoading), true);
  assert.equal(await page.title(), 'Kelora');
});

test('an unknown path shows the router error page', async () => {
  const page = await stack.newPage();
  await page.goto(stack.webUrl + '/no/such/page');
  await page.getByText(/unmatched route/i).first().waitFor();
  assert.match(page.url(), /\/no\/such\/page$/);
});
