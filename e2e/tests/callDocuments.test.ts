/*
 * Checks that a doctor in a live video call can read the patient's image and PDF without leaving
 * the app. The two files are built in code, each in one flat colour, and go in with the booking
 * made by bookAndPay. Once the doctor has joined and opened a file from the folder, a one-pixel
 * screenshot at the viewer's centre is decoded and compared with that file's colour, which proves
 * what is really on screen. Without the video server, neither the stack nor the test starts.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { deflateSync, inflateSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { auditNow } from './accessibility.ts';
import { screenshots, signInAsStaff, type Stack, startStack, videoServerAvailable } from './harness.ts';
import { bookAndPay, joinCall, visibleOnTop } from './videoHelpers.ts';

const snap = screenshots('call-documents');
/**
 * False when the server is there, otherwise the reason shown in the report; node:test accepts
 * either as its skip option.
 */
const skip = !videoServerAvailable && 'livekit-server is not built (npm run install:video)';

// Each document is one flat colour of its own, so that what the doctor sees can be told apart
// from the viewer's dark background and from an empty frame.
const IMAGE_RGB = [46, 160, 67] as const;
/**
 * Far from the image's colour, with red at 204 against 46, so the tolerance of 6 in `near` cannot
 * take one document for the other.
 */
const PDF_RGB = [204, 26, 89] as const;

/**
 * The CRC-32 that PNG asks for, computed bit by bit with the polynomial in reflected form. The
 * final `>>> 0` matters: `~` gives a signed number, and writeUInt32BE throws on a negative one.
 * For the four letters IEND the result is 0xae426082.
 */
function crc32(bytes: Buffer): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

/** A PNG of one colour, written here. */
function flatPng(width: number, height: number, [r, g, b]: readonly number[]): Uint8Array<ArrayBuffer> {
  // A chunk is length, type, data and CRC. The length counts the data alone, while the CRC covers
  // type and data; the 8 extra bytes hold those two numbers. The 13-byte header thus makes a chunk
  // of 25 bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, plain RGB, then the standard compression and filtering, and no
  // interlacing. The rows below depend on this: three bytes per pixel.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with its filter byte, 0 for none. At 64 pixels wide that is 1 + 64 × 3 = 193
  // bytes, repeated for each of the 48 rows before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat())]);
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return new Uint8Array(png);
}

/** A one-page A4 PDF whose page is filled with one colour, written here. */
function flatPdf([r, g, b]: readonly number[]): Uint8Array<ArrayBuffer> {
  // PDF colours run from 0 to 1: 204, 26 and 89 become 0.800, 0.102 and 0.349.
  const c = (v: number) => (v / 255).toFixed(3);
  const content = `${c(r)} ${c(g)} ${c(b)} rg 0 0 595 842 re f`;
  // The position sets the object number: the first entry is object 1, and '2 0 R' points to the
  // second. Moving an entry means renumbering the references.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
  ];
  let text = '%PDF-1.4\n';
  // Notes where each object begins while appending it, for the table below. The first is at 9,
  // just after the version line. Characters stand for bytes here, which holds as long as the text
  // stays plain ASCII.
  const offsets = objects.map((body, i) => {
    const at = text.length;
    text += `${i + 1} 0 obj\n${body}\nendobj\n`;
    return at;
  });
  const xref = text.length;
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // An entry of this table must be exactly 20 bytes long, hence the ten padded digits and the
  // space before the line break.
  text += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(text);
}

/** The colour a person sees at a point of the page (a one-pixel screenshot, decoded here). */
async function colourAt(page: Page, x: number, y: number): Promise<number[]> {
  const png = await page.screenshot({ clip: { x: Math.round(x), y: Math.round(y), width: 1, height: 1 } });
  const chunks: Buffer[] = [];
  // Skips the 8-byte signature, then steps from chunk to chunk: the data plus 12 bytes for length,
  // type and CRC. The image data may be split over several IDAT chunks, which have to be joined
  // before inflating.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    if (type === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  // One pixel: whatever the row's filter, with no neighbours its bytes are the colour itself (RGB
  // first, with or without alpha).
  const raw = inflateSync(Buffer.concat(chunks));
  return [...raw.subarray(1, 4)];
}

/**
 * The length check is needed: `every` is true on an empty array, so without it the empty starting
 * colour of the PDF loop would pass at once. The margin of 6 lets a red of 46 be read as anything
 * from 40 to 52.
 */
const near = (seen: number[], want: readonly number[]) =>
  seen.length === want.length && seen.every((v, i) => Math.abs(v - want[i]!) <= 6);

async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).boundingBox();
  assert.ok(box, `${selector} has a box`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

let stack: Stack;
before(async () => {
  // The hook checks this itself, as the skip option given to the test does not cover it.
  if (skip) return;
  stack = await startStack({ video: true });
});
after(async () => {
  await stack?.close();
});

test(
  "in a call the doctor sees the patient's image and PDF inside the app; nothing is downloaded",
  { skip, timeout: 180_000 },
  async () => {
    const { appointmentId } = await bookAndPay(stack, 1, {
      notes: 'Contrôle après traitement',
      documents: [
        { fileName: 'Photo de la lésion.png', mimeType: 'image/png', bytes: flatPng(64, 48, IMAGE_RGB) },
        { fileName: 'Analyse du 2 mars.pdf', mimeType: 'application/pdf', bytes: flatPdf(PDF_RGB) },
      ],
    });
    const doctor = await stack.newPageInOwnBrowser();
    // Both listeners are set before the doctor opens anything, so the empty lists checked at the
    // end cover the whole visit.
    const downloads: string[] = [];
    doctor.on('download', (d) => downloads.push(d.suggestedFilename()));
    const popups: string[] = [];
    doctor.on('popup', (p) => popups.push(p.url()));
    await signInAsStaff(stack, doctor);
    await doctor.goto(`${stack.webUrl}/consultation/${appointmentId}`);
    await joinCall(doctor);

    await doctor.getByRole('button', { name: 'Dossier', exact: true }).click();
    const folder = doctor.getByTestId('call-folder');
    await folder.getByText('Contrôle après traitement').waitFor();

    // The image: over the whole call, in its own colour, under its name.
    await folder.getByRole('link', { name: 'Ouvrir Photo de la lésion.png' }).click();
    const viewer = doctor.getByTestId('document-viewer');
    await viewer.waitFor();
    await viewer.getByRole('heading', { name: 'Photo de la lésion.png' }).waitFor();
    assert.ok(await visibleOnTop(doctor, '[data-testid="document-viewer"]'), 'the viewer is on top of the call');
    const imageCentre = await centreOf(doctor, '[data-testid="document-image"]');
    // 64 is the width given to flatPng: the picture must be loaded and decoded before the
    // screenshot, or the background would be measured.
    await doctor.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-testid="document-image"] img');
      return !!img && img.complete && img.naturalWidth === 64;
    });
    const imageColour = await colourAt(doctor, imageCentre.x, imageCentre.y);
    assert.ok(near(imageColour, IMAGE_RGB), `the image is what is seen: ${imageColour.join(',')}`);
    await snap(doctor, 'image');
    await auditNow(doctor);
    await viewer.getByRole('button', { name: 'Fermer le document' }).click();
    // The PDF opens in a viewer with the same test id, so this one must be gone first, or the next
    // wait could be met by the old viewer.
    await viewer.waitFor({ state: 'detached' });
    await folder.getByText('Contrôle après traitement').waitFor();

    // The PDF: drawn by the browser's PDF view inside the app, from a blob: URL freed on close.
    await folder.getByRole('link', { name: 'Ouvrir Analyse du 2 mars.pdf' }).click();
    await viewer.waitFor();
    const frame = viewer.locator('object[data-testid="pdf-frame"]');
    await frame.waitFor();
    const src = (await frame.getAttribute('data')) ?? '';
    assert.match(src, /^blob:/);
    assert.ok(await visibleOnTop(doctor, '[data-testid="pdf-frame"]'), 'the PDF is on top of the call');
    const frameCentre = await centreOf(doctor, '[data-testid="pdf-frame"]');
    // The browser's PDF view takes a moment to draw the page.
    let pdfColour: number[] = [];
    // Tries up to 40 times, 250 ms apart, so ten seconds of waiting at most, and stops as soon as
    // the colour is right.
    for (let i = 0; i < 40 && !near(pdfColour, PDF_RGB); i += 1) {
      await doctor.waitForTimeout(250);
      pdfColour = await colourAt(doctor, frameCentre.x, frameCentre.y);
    }
    assert.ok(near(pdfColour, PDF_RGB), `the PDF's page is what is seen: ${pdfColour.join(',')}`);
    await snap(doctor, 'pdf');
    await auditNow(doctor);
    await viewer.getByRole('button', { name: 'Fermer le document' }).click();
    await viewer.waitFor({ state: 'detached' });
    // Run inside the page because a blob: URL means something only in the browser that made it.
    // Once it is revoked, fetch rejects, which gives false.
    const stillReadable = await doctor.evaluate(async (url) => {
      try {
        await fetch(url);
        return true;
      } catch {
        return false;
      }
    }, src);
    assert.equal(stillReadable, false, 'the blob is freed once the viewer is closed');

    // Back to the call, which went on: still in it, its controls on screen.
    await doctor.getByRole('button', { name: 'Fermer le dossier' }).click();
    await folder.waitFor({ state: 'detached' });
    assert.ok(doctor.url().endsWith(`/consultation/${appointmentId}`), doctor.url());
    assert.equal(await doctor.getByRole('button', { name: 'Clôturer la séance' }).isVisible(), true);
    assert.deepEqual(downloads, [], 'nothing went to the downloads');
    assert.deepEqual(popups, [], 'no other tab or window opened');
    await doctor.context().browser()!.close();
  },
);
