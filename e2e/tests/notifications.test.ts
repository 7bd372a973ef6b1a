/*
 * Drives the patient's notification pages in a browser and compares what they show with what the
 * server answers over its API. The first test uses the stack opened in `before`; the others start
 * one of their own, because each needs a server setting that holds for the whole server, and close
 * it in `finally`. Steps in a test build on each other: data is created through the API first,
 * then the patient signs in and the page is read. Contrast is measured inside the page from
 * computed styles, through `textContrast`.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator } from 'playwright-core';

import { PATIENT_PHONE, signInAsPatient, type Stack, startStack } from './harness.ts';
import { bookAndPaySlot } from './videoHelpers.ts';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
// If `startStack` throws, `stack` is still unset here, hence the optional call.
after(async () => {
  await stack?.close();
});

/**
 * The contrast ratio of an element's text against what is drawn behind it: its own background and
 * those of its ancestors, see-through ones blended over what lies under them, down to the page.
 */
async function textContrast(target: Locator): Promise<number> {
  // The test runner's compiler names inner functions through a helper that the page lacks.
  await target.page().evaluate('globalThis.__name ??= (f) => f');
  // Playwright sends the function's source to the page, so `contrastInPage` can use nothing from
  // this module: its helpers have to stay inside it.
  return target.evaluate(contrastInPage);
}

/**
 * Gathers the backgrounds from the element outwards, blends them into one colour, lays the text
 * colour over that, and returns the WCAG ratio of the two luminances.
 */
function contrastInPage(el: Element): number {
  {
    const parse = (c: string) => {
      // "rgb(10, 20, 30)" has no fourth part, so alpha falls back to 1. A string that doesn't
      // match becomes fully transparent black, which the loop below skips as a background.
      const m = /rgba?\(([^)]+)\)/.exec(c);
      const [r = 0, g = 0, b = 0, a = 1] = (m?.[1] ?? '0,0,0,0').split(',').map((v) => Number(v.trim()));
      return { r, g, b, a };
    };
    const layers: ReturnType<typeof parse>[] = [];
    for (let n: Element | null = el; n; n = n.parentElement) {
      const bg = parse(getComputedStyle(n).backgroundColor);
      if (bg.a > 0) layers.push(bg);
      // An opaque background hides whatever lies further out, so the walk ends there.
      if (bg.a >= 1) break;
    }
    // White stands for the bare page when no ancestor is opaque.
    let under = { r: 255, g: 255, b: 255 };
    // Layers were collected from the inside out, but blending has to start with the outermost.
    // Black at alpha 0.5 over white gives 0 × 0.5 + 255 × 0.5 = 127.5 per channel.
    for (const l of layers.reverse()) {
      under = {
        r: l.r * l.a + under.r * (1 - l.a),
        g: l.g * l.a + under.g * (1 - l.a),
        b: l.b * l.a + under.b * (1 - l.a),
      };
    }
    const fg = parse(getComputedStyle(el).color);
    const text = {
      r: fg.r * fg.a + under.r * (1 - fg.a),
      g: fg.g * fg.a + under.g * (1 - fg.a),
      b: fg.b * fg.a + under.b * (1 - fg.a),
    };
    const lum = (c: { r: number; g: number; b: number }) => {
      // The division assigns `v`, so both branches work on the 0 to 1 value.
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(c.r) + 0.7152 * f(c.g) + 0.0722 * f(c.b);
    };
    // Lighter first, so the ratio is at least 1 for light text on dark as well as dark on light.
    const [hi, lo] = [lum(text), lum(under)].sort((a, b) => b - a) as [number, number];
    // Black on white gives 1.05 / 0.05 = 21; identical colours give 1.
    return (hi + 0.05) / (lo + 0.05);
  }
}

/** The patient's notifications as the server holds them (through a session of its own). */
async function serverNotifications(): Promise<{ id: string; title: string; isRead: boolean }[]> {
  const { token } = await stack.patientSession(PATIENT_PHONE, { deviceId: 'e2e-check', fcmToken: '' });
  return stack.api('GET', '/notifications', undefined, token);
}

test('a patient sees the server notifications, marks one read, and after a reload sees the stored copy first', async () => {
  const page = await stack.newPage();
  await signInAsPatient(stack, page);

  await page.goto(stack.webUrl + '/notifications');
  await page.getByRole('heading', { name: 'Notifications' }).waitFor();
  const unread = page.getByRole('button', { name: /^Rendez-vous déplacé .*, non lue$/ });
  await unread.waitFor();
  // In the read patterns the comma stands right before "lue", so a name ending in ", non lue"
  // can't match them.
  for (const name of [
    /^Nouvelle ordonnance .*, non lue$/,
    /^Paiement validé .*, lue$/,
    /^Réservation reçue .*, lue$/,
  ]) {
    await page.getByRole('button', { name }).waitFor();
  }
  await page.screenshot({ path: '../e2e/artifacts/notifications-list.png' });

  await unread.click();
  await page.getByRole('button', { name: /^Rendez-vous déplacé .*, lue$/ }).waitFor();
  const onServer = await serverNotifications();
  assert.equal(onServer.find((n) => n.title === 'Rendez-vous déplacé')?.isRead, true, 'marked read on the server');
  assert.equal(onServer.find((n) => n.title === 'Nouvelle ordonnance')?.isRead, false, 'the others are untouched');

  // Hold the server's list back: whatever shows meanwhile comes from the phone's store.
  let release!: () => void;
  // A promise runs its callback at once, so `release` is set before anything can call it.
  const released = new Promise<void>((r) => (release = r));
  let held = 0;
  await page.route(`${stack.apiUrl}/notifications`, async (route) => {
    // Other methods on this address pass straight through; just the list's reading is held.
    if (route.request().method() !== 'GET') return route.continue();
    held += 1;
    await released;
    await route.continue();
  });
  await page.reload();
  await page.getByRole('button', { name: /^Rendez-vous déplacé .*, lue$/ }).waitFor();
  await page.getByRole('button', { name: /^Nouvelle ordonnance .*, non lue$/ }).waitFor();
  // The rows were found while this one request was still waiting, so they can't come from its
  // answer.
  assert.equal(held, 1, 'the server request was sent and is still held');
  await page.screenshot({ path: '../e2e/artifacts/notifications-from-store.png' });

  release();
  // Nothing is awaited between the release and this call, so the listener is in place before the
  // held request goes on.
  await page.waitForResponse((r) => r.url() === `${stack.apiUrl}/notifications` && r.request().method() === 'GET');
  await page.getByRole('button', { name: /^Rendez-vous déplacé .*, lue$/ }).waitFor();
  assert.equal(await page.getByText(/^Erreur/).count(), 0);

  // "Nouvelle ordonnance" opens the prescriptions.
  await page.getByRole('button', { name: /^Nouvelle ordonnance .*, non lue$/ }).click();
  await page.waitForURL('**/patient/prescriptions');
});

test('a failed payment is told; its notice opens the payments, whose status chips and the unread count read clearly', async () => {
  // Payments here fail once left 8 s without an answer from the phone.
  const own = await startStack({ serverEnv: { KELORA_PAYMENT_WINDOW_SECONDS: '8' } });
  try {
    const phone = '+261341112299';
    const { token } = await own.patientSession(phone);
    await own.api('PATCH', '/users/profile', { firstName: 'Fara', lastName: 'Rabe', cin: '101231112299' }, token);
    const free = (
      await own.api<{ id: string; isBooked?: boolean }[]>('GET', '/availability/available', undefined, token)
    ).filter((s) => s.isBooked !== true);
    // One slot is for the payment left to fail, the other for the one still waiting.
    assert.ok(free.length >= 2, 'two free slots');
    const failing = await own.api<{ correlationId: string }>(
      'POST',
      '/payments/initiate',
      { amount: 30000, availabilityId: free[0]!.id },
      token,
    );
    // Half a second past the 8 s window.
    await new Promise((r) => setTimeout(r, 8_500));
    assert.equal(
      (await own.api<{ status: string }>('GET', `/payments/status/${failing.correlationId}`, undefined, token)).status,
      'FAILED',
    );

    const page = await own.newPage();
    await signInAsPatient(own, page, phone);
    const badge = page.getByLabel(/^Notifications, \d+ non lues$/);
    await badge.waitFor();
    const count = badge.getByText(/^\d+$/);
    assert.equal(await count.isVisible(), true);
    // 4.5 is the WCAG AA minimum for text of normal size.
    assert.ok((await textContrast(count)) >= 4.5, `unread count contrast ${await textContrast(count)}`);

    await page.goto(own.webUrl + '/notifications');
    // `\s` also matches the no-break spaces French formatting puts between thousands.
    const notice = page.getByRole('button', {
      name: /^Paiement échoué Votre paiement MVola de 30\s000 Ar n'a pas abouti\..*, non lue$/,
    });
    await notice.waitFor();
    // One waiting payment beside the failed one, made just before the list is read.
    await own.api('POST', '/payments/initiate', { amount: 30000, availabilityId: free[1]!.id }, token);
    // The second payment has the same 8 s window, so its chip has to be read before that runs out.
    await notice.click();
    await page.waitForURL('**/transactions');
    for (const label of ['Échoué', 'En attente']) {
      const chip = page.getByTestId('transaction-card').getByText(label, { exact: true }).first();
      await chip.waitFor();
      assert.equal(await chip.isVisible(), true);
      const ratio = await textContrast(chip);
      assert.ok(ratio >= 4.5, `"${label}" contrast ${ratio.toFixed(2)}`);
    }
  } finally {
    await own.close();
  }
});

test(
  'a reminder opens the appointment on the home, not the call, and says when joining opens',
  { timeout: 120_000 },
  async () => {
    // Reminders go 30 minutes ahead here; the server checks for due ones every 30 seconds.
    const own = await startStack({ serverEnv: { KELORA_REMINDER_LEAD_MINUTES: '30' } });
    try {
      const doctor = await own.staffToken();
      // Rounded up to a whole minute: at 10:00:20 the start is 10:21:00. Being 20 to 21 minutes
      // ahead, it is already inside the 30-minute lead, yet well before joining opens.
      const start = new Date(Math.ceil((Date.now() + 20 * 60_000) / 60_000) * 60_000);
      const slot = await own.api<{ id: string }>(
        'POST',
        '/availability',
        {
          startTime: start.toISOString(),
          endTime: new Date(start.getTime() + 15 * 60_000).toISOString(),
          priceAr: 30000,
        },
        doctor,
      );
      const { token } = await own.patientSession();
      const appointmentId = await bookAndPaySlot(own, slot.id, token);

      let reminder: { message: string; appointmentId?: string } | undefined;
      // 45 s leaves room for one full 30 s round of the server's check and some margin.
      for (const deadline = Date.now() + 45_000; !reminder && Date.now() < deadline;) {
        await new Promise((r) => setTimeout(r, 1_000));
        const list = await own.api<{ type: string; message: string; appointmentId?: string }[]>(
          'GET',
          '/notifications',
          undefined,
          token,
        );
        // Matching the appointment too keeps a reminder for another one from counting.
        reminder = list.find((n) => n.type === 'REMINDER' && n.appointmentId === appointmentId);
      }
      assert.ok(reminder, 'the reminder was sent');
      // The zone is fixed, so the expected hour doesn't depend on the machine running the test.
      const hhmm = (d: Date) =>
        d.toLocaleTimeString('fr-FR', { hour: '2-digit', minute: '2-digit', timeZone: 'Indian/Antananarivo' });
      // Joining opens five minutes before the start: 10:16 for a 10:21 consultation.
      const opens = hhmm(new Date(start.getTime() - 5 * 60_000));
      assert.ok(reminder.message.endsWith(`à partir de ${opens}.`), reminder.message);

      const page = await own.newPage();
      await signInAsPatient(own, page);
      await page.goto(own.webUrl + '/notifications');
      await page.getByRole('button', { name: /^Rappel de consultation .*, non lue$/ }).click();
      await page.waitForURL('**/patient/home');
      // Twenty minutes ahead, the home offers the consultation without opening it yet, from the
      // hour the reminder gave.
      const join = page.getByRole('button', { name: `DISPONIBLE À ${opens}` });
      await join.waitFor();
      assert.equal(await join.getAttribute('aria-disabled'), 'true');
      assert.ok(!page.url().includes('/consultation/'));
    } finally {
      await own.close();
    }
  },
);
