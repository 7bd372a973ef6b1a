// Shared by the call tests: booking and paying through the API, joining, and reading what the
// call shows.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { Stack } from './harness.ts';

/** Media on a loaded machine (2 cores, two browsers encoding) takes its time. */
export const MEDIA_TIMEOUT_MS = 45_000;

/** A medical document sent with a booking. */
export interface BookingDocument {
  fileName: string;
  mimeType: string;
  bytes: Uint8Array<ArrayBuffer>;
}

/**
 * The seeded patient (or the one of `phone`) books a free slot and pays it (development payment):
 * it is confirmed. With documents the booking goes as the app sends it then, a multipart form.
 */
export async function bookAndPay(
  stack: Stack,
  slotIndex = 0,
  {
    notes = 'Consultation vidéo',
    documents = [],
    phone,
  }: { notes?: string; documents?: BookingDocument[]; phone?: string } = {},
): Promise<{ appointmentId: string; token: string }> {
  const { token } = await stack.patientSession(phone);
  const slots = await stack.api<{ id: string; isBooked: boolean; priceAr: number }[]>(
    'GET',
    '/availability/available',
    undefined,
    token,
  );
  const slot = slots.filter((s) => s.isBooked !== true)[slotIndex];
  assert.ok(slot, 'the seed has a free slot');
  let booked: { id: string };
  if (documents.length === 0) {
    booked = await stack.api<{ id: string }>('POST', '/appointments', { availabilityId: slot.id, notes }, token);
  } else {
    const form = new FormData();
    form.append('availabilityId', slot.id);
    form.append('notes', notes);
    for (const d of documents) form.append('medical_documents', new Blob([d.bytes], { type: d.mimeType }), d.fileName);
    const res = await fetch(`${stack.apiUrl}/appointments`, {
      method: 'POST',
      body: form,
      headers: { Authorization: `Bearer ${token}` },
    });
    const text = await res.text();
    assert.ok(res.ok, `POST /appointments answered ${res.status}: ${text}`);
    booked = JSON.parse(text) as { id: string };
  }
  const payment = await stack.api<{ correlationId: string }>(
    'POST',
    '/payments/initiate',
    { amount: slot.priceAr, availabilityId: slot.id, notes: null },
    token,
  );
  await stack.api('POST', `/payments/simulate-success/${payment.correlationId}`, undefined, token);
  const mine = await stack.api<{ id: string; status: string }[]>('GET', '/appointments/my', undefined, token);
  assert.equal(mine.find((a) => a.id === booked.id)?.status, 'CONFIRMED', 'the payment confirmed the booking');
  return { appointmentId: booked.id, token };
}

/** Books a given slot of 30 000 Ar for the patient of `token` and pays it (simulated): her appointment's id. */
export async function bookAndPaySlot(stack: Stack, slotId: string, token: string, notes = 'Suivi'): Promise<string> {
  const booked = await stack.api<{ id: string }>('POST', '/appointments', { availabilityId: slotId, notes }, token);
  const payment = await stack.api<{ correlationId: string }>(
    'POST',
    '/payments/initiate',
    { amount: 30000, availabilityId: slotId },
    token,
  );
  await stack.api('POST', `/payments/simulate-success/${payment.correlationId}`, undefined, token);
  return booked.id;
}

/** Presses "Rejoindre" on the check screen and waits for the call's controls. */
export async function joinCall(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Rejoindre' }).click({ timeout: 30_000 });
  await page.getByRole('button', { name: /^(Raccrocher|Clôturer la séance)$/ }).waitFor({ timeout: MEDIA_TIMEOUT_MS });
}

export interface Playback {
  width: number;
  /** Seconds of media played during the sample. */
  advanced: number;
  framesDecoded: number;
}

/** The other party's picture: waits until it really plays (decoded frames, advancing time). */
export function remoteVideo(page: Page) {
  return {
    async playing(timeout = MEDIA_TIMEOUT_MS): Promise<Playback> {
      // Each poll compares with the one before: the picture must have moved on in between.
      const handle = await page.waitForFunction(
        () => {
          const video = document.querySelector<HTMLVideoElement>('[data-testid="remote-video"] video');
          const w = window as unknown as { __lastSample?: { video: HTMLVideoElement; t: number; f: number } };
          if (!video || video.videoWidth === 0) {
            w.__lastSample = undefined;
            return null;
          }
          const t = video.currentTime;
          const f = video.getVideoPlaybackQuality().totalVideoFrames;
          const last = w.__lastSample;
          w.__lastSample = { video, t, f };
          if (!last || last.video !== video) return null;
          const advanced = t - last.t;
          const frames = f - last.f;
          return advanced > 0 && frames > 0 ? { width: video.videoWidth, advanced, framesDecoded: frames } : null;
        },
        undefined,
        { timeout, polling: 700 },
      );
      return (await handle.jsonValue()) as Playback;
    },
  };
}

/** Whether the element is what a person sees in the middle of the screen (nothing covers it). */
export async function visibleOnTop(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel);
    if (!el) return false;
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && (el === hit || el.contains(hit));
  }, selector);
}
