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

test('a fresh start with no session lands on /login', async () => {
  const page = await stack.newPage();
  await page.goto(stack.webUrl + '/');
  await page.waitForURL('**/login');
  assert.equal(await page.title(), 'Kelora');
});

test('an unknown path shows the router error page', async () => {
  const page = await stack.newPage();
  await page.goto(stack.webUrl + '/no/such/page');
  await page.getByText(/unmatched route/i).first().waitFor();
  assert.match(page.url(), /\/no\/such\/page$/);
});
