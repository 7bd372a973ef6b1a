/*
 * Reads the terms and privacy pages over HTTP, first with the built-in texts, then with a text
 * file placed in the data folder. The second test writes that file while the server is running and
 * asks for the page again, so it also covers how the plain text becomes HTML.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { startServer } from './helpers.ts';

test('terms and privacy: public French pages with a strict CSP, defaults that say what is kept and why', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  for (const [path, title] of [
    ['/legal/terms', "Conditions d'Utilisation"],
    ['/legal/privacy', 'Politique de Confidentialité'],
  ] as const) {
    const page = await server.request('GET', path);
    assert.equal(page.status, 200, path);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    const csp = page.headers.get('content-security-policy') ?? '';
    assert.match(csp, /default-src 'none'/);
    assert.match(csp, /frame-ancestors 'none'/);
    // With no `script-src`, scripts fall under `default-src 'none'` and the browser runs none.
    assert.doesNotMatch(csp, /script-src/);
    assert.match(page.body, /<html lang="fr">/);
    assert.match(page.body, /name="viewport"/);
    // The apostrophe of "Conditions d'Utilisation" reaches the page as `&#39;`, so the expected
    // title is escaped the same way.
    assert.ok(page.body.includes(`<h1>${title.replace("'", '&#39;')}</h1>`), page.body.slice(0, 400));
    assert.doesNotMatch(page.body, /<script/i);
  }
  const privacy = (await server.request('GET', '/legal/privacy')).body as string;
  for (const section of ['Les données gardées', 'Pourquoi', 'Combien de temps', 'Vos droits']) {
    assert.ok(privacy.includes(`<h2>${section}</h2>`), section);
  }
});

test('the practice’s own text in the data folder is served at once, escaped; an empty file falls back', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const folder = join(server.dataDir, 'legal');
  mkdirSync(folder, { recursive: true });
  // The first line becomes the title, neighbouring lines join into one paragraph, `##` opens a
  // section and `-` lines form a list. The tags in it must come out as visible text.
  writeFileSync(
    join(folder, 'privacy.txt'),
    'Confidentialité du cabinet\nNous gardons <b>peu</b> de choses.\nDeux lignes, un paragraphe.\n\n## Durée\n- 10 ans\n- <script>alert(1)</script>\n',
  );
  const page = (await server.request('GET', '/legal/privacy')).body as string;
  assert.ok(page.includes('<title>Confidentialité du cabinet</title>'));
  assert.ok(page.includes('<p>Nous gardons &lt;b&gt;peu&lt;/b&gt; de choses. Deux lignes, un paragraphe.</p>'));
  assert.ok(page.includes('<h2>Durée</h2><ul><li>10 ans</li><li>&lt;script&gt;alert(1)&lt;/script&gt;</li></ul>'));
  assert.doesNotMatch(page, /<script|<b>/);

  // The terms have no file of their own: the default stays.
  assert.match((await server.request('GET', '/legal/terms')).body, /<h1>Conditions d&#39;Utilisation<\/h1>/);
  // A file holding only spaces and a line break counts as empty, so the default text returns.
  writeFileSync(join(folder, 'privacy.txt'), '  \n');
  assert.match((await server.request('GET', '/legal/privacy')).body, /<h2>Les données gardées<\/h2>/);
});
