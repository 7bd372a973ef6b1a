import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  PATIENT_NAME,
  PATIENT_PHONE,
  type Stack,
  signInAsPatient,
  signInAsStaff,
  startSignInInMalagasy,
  startStack,
  isOnTop,
} from './harness.ts';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});

/** The words of an HTML page as a reader without scripts gets them. */
async function rawWords(path: string): Promise<{ status: number; words: string; csp: string }> {
  const res = await fetch(stack.webUrl + path);
  const html = await res.text();
  const body = html.slice(html.indexOf('<div id="root">'));
  const words = body
    .replace(/<script[\s\S]*?<\/script>/g, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&#x27;/g, "'")
    .replace(/\s+/g, ' ');
  return { status: res.status, words, csp: res.headers.get('content-security-policy') ?? '' };
}

test('the first pages arrive with their words in the HTML, under a policy without unsafe-inline scripts', async () => {
  const cases: [string, number, RegExp][] = [
    ['/', 200, /Connectez-vous pour accéder à vos soins/],
    ['/login', 200, /Connectez-vous pour accéder à vos soins/],
    ['/login/admin', 200, /Portail Médical/],
    ['/register', 200, /Complétez votre profil/],
    ['/no/such/page', 404, /Page introuvable/],
    // The patient's home as its frame: the words it knows before anyone is signed in, her name not yet.
    [
      '/patient/home',
      200,
      /Tableau de bord Kelora Bonjour Comment .* PROCHAIN RENDEZ-VOUS .*Accueil .*Rendez-vous .*Santé .*Profil/,
    ],
    ['/patient/home/appointments', 200, /Accueil .*Rendez-vous .*Santé .*Profil/],
  ];
  for (const [path, status, words] of cases) {
    const page = await rawWords(path);
    assert.equal(page.status, status, path);
    assert.match(page.words, words, path);
    assert.match(page.csp, /script-src 'self' 'wasm-unsafe-eval' 'sha256-/, path);
    assert.doesNotMatch(page.csp, /script-src[^;]*unsafe-inline/, path);
  }
  // A signed-in page comes as its frame or its loading page, not with another page's words, nor a name.
  assert.doesNotMatch((await rawWords('/patient/home')).words, /Connectez-vous|Bonjour,/);
  assert.doesNotMatch((await rawWords('/patient/home/appointments')).words, /Bonjour|PROCHAIN/);
  assert.doesNotMatch((await rawWords('/notifications')).words, /Bonjour|Accueil/);
});

test('the scripts take the sign-in page over without a layout shift, and nothing breaks the policy', async () => {
  const page = await stack.newPage();
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  page.on('console', (m) => /Content Security Policy|Refused to/i.test(m.text()) && problems.push(m.text()));
  await page.addInitScript(() => {
    const w = window as unknown as { shift: number };
    w.shift = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
        if (!e.hadRecentInput) w.shift += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto(stack.webUrl + '/');
  await page.waitForURL('**/login');
  const button = page.getByRole('button', { name: 'CONTINUER' });
  await button.waitFor();
  // Taken over: the field answers typing (the scripts run it).
  await page.getByLabel('Numéro de téléphone').fill('340000000');
  await page.waitForTimeout(1500);
  assert.ok(await button.isVisible());
  const shift = await page.evaluate(() => (window as unknown as { shift: number }).shift);
  assert.ok(shift <= 0.02, `layout shift ${shift}`);
  assert.deepEqual(problems, []);
});

test('the sign-in picture is in the page as built, painted before any script runs, and fetched once', async () => {
  const html = await (await fetch(stack.webUrl + '/login')).text();
  const src = /<img [^>]*src="([^"]+dr_veylan[^"]+)"[^>]*alt="Votre praticienne Kelora"/.exec(html)?.[1];
  assert.ok(src, 'the picture is in the HTML');

  const page = await stack.newPage();
  const fetched: string[] = [];
  page.on('request', (r) => r.url().includes('dr_veylan') && fetched.push(new URL(r.url()).pathname));
  // No script of the app runs: the page as a browser draws it from its HTML alone.
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  await page.goto(stack.webUrl + '/login');
  const picture = page.getByRole('img', { name: 'Votre praticienne Kelora' });
  await picture.waitFor();
  await page.waitForFunction(() => Array.from(document.images).some((i) => i.complete && i.naturalWidth > 0));
  assert.ok(await picture.isVisible());
  // On top of the blue panel it stands on, not hidden under it.
  const onTop = await picture.evaluate((img) => {
    const r = img.getBoundingClientRect();
    return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 3) === img;
  });
  assert.ok(onTop, 'the picture is on top of the panel');
  await page.unrouteAll();
  await page.reload();
  await page.getByRole('button', { name: 'CONTINUER' }).waitFor();
  await page.waitForLoadState('networkidle');
  // Once per load: the scripts take the same picture over rather than ask for another.
  assert.deepEqual(fetched, [src, src]);
});

test('a reader of Malagasy never sees the French page: hidden until drawn in Malagasy', async () => {
  const page = await stack.newPage();
  await page.goto(stack.webUrl + '/login');
  await page.getByRole('radio', { name: 'Malagasy' }).click();
  await page.getByRole('button', { name: 'TOHIZO' }).waitFor();

  await page.addInitScript(() => {
    // A function kept on `window`, not in a named constant: the test runner's compiler wraps named
    // functions in a helper the page does not have, which would stop this script at once.
    const w = window as unknown as { frenchSeen: boolean; framesSeen: number; look: () => void };
    w.frenchSeen = false;
    w.framesSeen = 0;
    // Every frame from the first: French words visible to her would be a flash.
    w.look = () => {
      w.framesSeen += 1;
      const root = document.getElementById('root');
      if (root && getComputedStyle(root).visibility !== 'hidden' && /Connectez-vous/.test(root.innerText))
        w.frenchSeen = true;
      requestAnimationFrame(w.look);
    };
    requestAnimationFrame(w.look);
  });
  await page.reload();
  await page.getByRole('button', { name: 'TOHIZO' }).waitFor();
  assert.ok(await page.getByRole('button', { name: 'TOHIZO' }).isVisible());
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'mg-MG');
  const seen = await page.evaluate(() => {
    const { frenchSeen, framesSeen } = window as unknown as { frenchSeen: boolean; framesSeen: number };
    return { frenchSeen, framesSeen };
  });
  assert.ok(seen.framesSeen > 0, `${seen.framesSeen} frames looked at`);
  assert.equal(seen.frenchSeen, false);
});

/**
 * Opens `path` in `page` and watches it from the first paint on: after every change to the page
 * (before the browser can paint it), from the first time it shows words, how many it shows. A page
 * drawn again from nothing shows none in between. The built element holding `words` is kept, to
 * see whether it is the one the scripts take over.
 */
async function watchTakeOver(page: Page, path: string, words: RegExp, shownAfter: RegExp = words) {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' && /hydrat|#418|#423|#425/i.test(m.text())) problems.push(m.text());
  });
  await page.addInitScript((source) => {
    const w = window as unknown as { drawn: number[]; built: Element | null; takenOver: boolean };
    w.drawn = [];
    w.built = null;
    w.takenOver = false;
    new MutationObserver(() => {
      // Taken over: the built element is the scripts' own (even if drawn anew later).
      if (w.built?.isConnected && Object.keys(w.built).some((k) => k.startsWith('__reactFiber'))) w.takenOver = true;
      const root = document.getElementById('root');
      const shown = root && getComputedStyle(root).visibility !== 'hidden' ? root.innerText.trim().length : 0;
      if (shown > 0 || w.drawn.length > 0) w.drawn.push(shown);
      if (root && !w.built) {
        const words = new RegExp(source);
        // The last match in document order holds no other match: the innermost.
        w.built =
          Array.from(root.querySelectorAll('*'))
            .reverse()
            .find((e) => words.test((e as HTMLElement).innerText)) ?? null;
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, words.source);
  await page.goto(stack.webUrl + path);
  await page.getByText(shownAfter).first().waitFor();
  // Past the moment the screen's own script arrives and the scripts have taken the page over.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(800);
  const seen = await page.evaluate(() => {
    const w = window as unknown as { drawn: number[]; built: Element | null; takenOver: boolean };
    const built = w.built;
    return {
      drawn: w.drawn,
      kept: built?.isConnected ?? false,
      takenOver: w.takenOver || (built ? Object.keys(built).some((k) => k.startsWith('__reactFiber')) : false),
    };
  });
  // The built page, then at least the take-over.
  assert.ok(seen.drawn.length >= 2, `${path}: ${seen.drawn.length} changes seen`);
  const blank = seen.drawn.indexOf(0);
  assert.equal(blank, -1, `${path}: after change ${blank} of ${seen.drawn.length} the page showed nothing`);
  assert.ok(seen.takenOver, `${path}: the built page was not taken over by the scripts`);
  assert.match(await page.locator('#root').innerText(), shownAfter, path);
  assert.deepEqual(problems, [], path);
  return seen;
}

test('from the first paint on, the scripts take each page over without a blank moment or a hydration error', async () => {
  const cases: [string, RegExp][] = [
    ['/login', /Connectez-vous pour accéder à vos soins/],
    ['/login/admin', /Portail\s+Médical/],
    ['/register', /Complétez votre profil/],
    ['/no/such/page', /Page introuvable/],
  ];
  for (const [path, words] of cases) {
    const seen = await watchTakeOver(await stack.newPage(), path, words);
    assert.ok(seen.kept, `${path}: the built words were thrown away and drawn again`);
  }
});

test("a patient's home opened again shows its frame from the first paint, then her name, never a blank", async () => {
  const page = await stack.newPage();
  await signInAsPatient(stack, page);
  const firstName = PATIENT_NAME.split(' ')[0]!;
  // The frame as built ("Bonjour" alone), taken over, then filled in with her name.
  await watchTakeOver(page, '/patient/home', /PROCHAIN RENDEZ-VOUS/, new RegExp(`Bonjour, ${firstName}`));
  const tab = page.getByRole('tab', { name: 'Accueil' });
  assert.equal(await tab.getAttribute('aria-selected'), 'true');
  assert.ok(await tab.isVisible());
});

test('her name is in her greeting with the page as built, before any script of the app has run', async () => {
  const page = await stack.newPage();
  await signInAsPatient(stack, page);
  const firstName = PATIENT_NAME.split(' ')[0]!;
  await page.getByText(`Bonjour, ${firstName}`).waitFor();
  // Her profile is kept (sealed) once the server has answered for it.
  await page.waitForFunction(() => {
    const held = JSON.parse(localStorage.getItem('kelora-secure-store-keys') ?? '[]') as string[];
    return held.includes('session_profile') && held.includes('session_profile.0');
  });
  // Nothing of the app's scripts runs: the page as a browser draws it from its HTML and head alone.
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  await page.goto(stack.webUrl + '/patient/home');
  const greeting = page.getByTestId('greeting-ahead');
  await greeting.waitFor();
  await page.waitForFunction(
    () => getComputedStyle(document.querySelector('[data-testid="greeting-ahead"]')!, '::after').content !== 'none',
  );
  const drawn = await greeting.evaluate((el) => ({
    text: (el as HTMLElement).innerText,
    after: getComputedStyle(el, '::after').content,
    colour: getComputedStyle(el, '::after').color,
    own: getComputedStyle(el).color,
  }));
  assert.equal(`${drawn.text}${JSON.parse(drawn.after) as string}`, `Bonjour, ${firstName}`);
  assert.equal(drawn.colour, drawn.own, 'her name is written as the greeting is');
  assert.ok(await greeting.isVisible());
  assert.ok(await isOnTop(greeting), 'the greeting is on top');
  // The name takes its place on the line: the greeting's words are wider with it than without.
  const [withName, without] = await greeting.evaluate((el) =>
    [true, false].map((named) => {
      const probe = el.cloneNode(true) as HTMLElement;
      if (!named) probe.removeAttribute('data-testid');
      probe.style.position = 'absolute';
      el.parentElement!.appendChild(probe);
      const width = probe.getBoundingClientRect().width;
      probe.remove();
      return width;
    }),
  );
  assert.ok(withName! > without! + 40, `the greeting grew with her name (${without} → ${withName} px)`);

  // The scripts then draw the same words themselves.
  await page.unrouteAll();
  await page.reload();
  await page.getByText(`Bonjour, ${firstName}`).waitFor();
});

test("a visitor without a session never sees a patient's frame: she is sent to sign in", async () => {
  const page = await stack.newPage();
  await page.addInitScript(() => {
    const w = window as unknown as { frameSeen: boolean };
    w.frameSeen = false;
    new MutationObserver(() => {
      const root = document.getElementById('root');
      if (root && getComputedStyle(root).visibility !== 'hidden' && /PROCHAIN RENDEZ-VOUS/.test(root.innerText))
        w.frameSeen = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.goto(stack.webUrl + '/patient/home');
  await page.waitForURL('**/login');
  const button = page.getByRole('button', { name: 'CONTINUER' });
  await button.waitFor();
  assert.ok(await button.isVisible());
  assert.equal(await page.evaluate(() => (window as unknown as { frameSeen: boolean }).frameSeen), false);
});

test("a doctor who opens the patient's home directly is sent to her own", async () => {
  const page = await stack.newPage();
  await signInAsStaff(stack, page);
  await page.goto(stack.webUrl + '/patient/home');
  await page.waitForURL('**/doctor/home');
  await page.waitForLoadState('networkidle');
  assert.equal(await page.getByText('PROCHAIN RENDEZ-VOUS').count(), 0);
  assert.equal(new URL(page.url()).pathname, '/doctor/home');
});

test('a tab tapped on the frame while the signed-in script loads opens once, on top, with its own history', async () => {
  // Signed in from the sign-in page, and her home opened again (a reload).
  const cases: [string, (page: Page) => Promise<void>][] = [
    ['after signing in', (page) => signInAsPatient(stack, page)],
    ['opened again', async (page) => void (await page.goto(stack.webUrl + '/patient/home'))],
  ];
  const signedIn = await stack.newPage();
  await signInAsPatient(stack, signedIn);
  for (const [name, open] of cases) {
    const page = name === 'opened again' ? signedIn : await stack.newPage();
    // The signed-in part's script is held until the tab has been tapped on the frame.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/_expo/static/js/web/signedInScreens-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await open(page);
    await page.getByTestId('patient-home-frame').waitFor();
    const tab = page.getByRole('tab', { name: 'Rendez-vous' });
    await tab.click();
    // The tap shows at once, on the frame.
    assert.equal(await tab.getAttribute('aria-selected'), 'true', name);
    release();
    const heading = page.getByRole('heading', { name: 'Mes rendez-vous' });
    await heading.waitFor();
    await page.waitForLoadState('networkidle');
    assert.equal(await heading.count(), 1, `${name}: her appointments are drawn once`);
    // One home, hence one list of her appointments, even among the screens a stack keeps hidden.
    assert.equal(await page.getByText(/^À\sVENIR$/).count(), 1, `${name}: one list`);
    assert.ok(await isOnTop(heading), `${name}: her appointments are on top`);
    assert.equal(new URL(page.url()).pathname, '/patient/home/appointments', name);
    await page.goBack();
    await page.waitForURL('**/patient/home');
    const greeting = page.getByText(/^Bonjour, /);
    await greeting.waitFor();
    assert.ok(await isOnTop(greeting), `${name}: back on her home`);
    assert.equal(await page.getByRole('tab', { name: 'Accueil' }).getAttribute('aria-selected'), 'true', name);
    assert.equal(await heading.isVisible(), false, name);
    await page.goForward();
    await page.waitForURL('**/patient/home/appointments');
    await heading.waitFor();
    assert.equal(await heading.count(), 1, name);
    assert.ok(await isOnTop(heading), name);
    await page.unroute('**/_expo/static/js/web/signedInScreens-*.js');
  }
});

test("the home's frame has the home's look: the same bar and greeting in place, no layout shift", async () => {
  const page = await stack.newPage();
  await signInAsPatient(stack, page);
  // Her answers kept from this visit, as after any visit: the home opened again draws them at once.
  await page.getByText('Pas de rendez-vous prévu').waitFor();
  await page.waitForFunction(() => (localStorage.getItem('kelora-secure-store-keys') ?? '').includes('query_cache'));
  await page.waitForTimeout(800);
  await page.addInitScript(() => {
    const w = window as unknown as { shift: number; shifts: string[] };
    w.shift = 0;
    w.shifts = [];
    type Shift = PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
      sources: { node?: Node; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[];
    };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Shift[]) {
        if (e.hadRecentInput) continue;
        w.shift += e.value;
        // What moved, for the message of a failure.
        const moved = e.sources.map(
          (s) =>
            `${(s.node as HTMLElement | undefined)?.innerText?.slice(0, 30) ?? s.node?.nodeName} ${s.previousRect.y}→${s.currentRect.y}`,
        );
        w.shifts.push(`${Math.round(e.startTime)} ms ${e.value.toFixed(4)}: ${moved.join('; ')}`);
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  // The frame is looked at (its words; what comes from the server, such as a reminder card, then
  // comes below them) while the signed-in part's script is held, then the home that replaces it.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/web/signedInScreens-*.js', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(stack.webUrl + '/patient/home');
  const greeting = page.getByText(`Bonjour, ${PATIENT_NAME.split(' ')[0]}`);
  await greeting.waitFor();
  const boxes = async () => ({
    bar: await page.getByRole('tablist').boundingBox(),
    greeting: await greeting.boundingBox(),
    // The top, and the tabs' own places in the bar.
    brand: await page
      .getByText('Tableau de bord')
      .boundingBox()
      .then((box) => box && { x: box.x, y: box.y }),
    tabs: await Promise.all((await page.getByRole('tab').all()).map((tab) => tab.boundingBox())),
  });
  assert.equal(await page.getByTestId('patient-home-frame').count(), 1);
  await page.evaluate(() => document.fonts.ready);
  const onFrame = await boxes();
  release();
  await page.getByTestId('patient-tab-0').waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(800);
  assert.equal(await page.getByTestId('patient-home-frame').count(), 0, 'the home replaced its frame');
  assert.deepEqual(await boxes(), onFrame);
  const { shift, shifts } = await page.evaluate(() => {
    const w = window as unknown as { shift: number; shifts: string[] };
    return { shift: w.shift, shifts: w.shifts };
  });
  assert.ok(shift <= 0.02, `layout shift ${shift}: ${shifts.join(' | ')}`);
});

test('a reader of Malagasy opening her home sees its frame in Malagasy, never in French first', async () => {
  const page = await stack.newPage();
  await startSignInInMalagasy(stack, page);
  await page.getByLabel('Kaody fanamarinana').fill(await stack.lastCode(PATIENT_PHONE));
  await page.waitForURL('**/patient/home');
  await page.addInitScript(() => {
    const w = window as unknown as { frenchSeen: string | null; look: () => void };
    w.frenchSeen = null;
    // Every frame from the first: French words visible to her would be a flash.
    w.look = () => {
      const root = document.getElementById('root');
      const text = root && getComputedStyle(root).visibility !== 'hidden' ? root.innerText : '';
      w.frenchSeen ??= /Bonjour|PROCHAIN RENDEZ-VOUS|Accueil|Tableau de bord/.exec(text)?.[0] ?? null;
      requestAnimationFrame(w.look);
    };
    requestAnimationFrame(w.look);
  });
  await page.reload();
  const greeting = page.getByText(`Manao ahoana, ${PATIENT_NAME.split(' ')[0]}`);
  await greeting.waitFor();
  assert.ok(await greeting.isVisible());
  assert.ok(await page.getByRole('tab', { name: 'Fandraisana' }).isVisible());
  await page.waitForLoadState('networkidle');
  assert.equal(await page.evaluate(() => (window as unknown as { frenchSeen: string | null }).frenchSeen), null);
});
