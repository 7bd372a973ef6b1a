import { AppException } from '@/core/errors';

import { videoTexts } from './videoTexts';

/** How long the check before joining waits for the video server. */
export const SERVER_CHECK_TIMEOUT_MS = 8_000;

/** The video server's HTTP address from its room address (ws → http, wss → https). */
export function httpAddressOf(url: string): string {
  return url.replace(/^ws(s?):\/\//i, 'http$1://').replace(/\/+$/, '') + '/';
}

/** Asks the video server whether it is up; fails with a French text when it does not answer. */
export async function testVideoServer(url: string, timeoutMs = SERVER_CHECK_TIMEOUT_MS): Promise<void> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const res = await fetch(httpAddressOf(url), { signal: controller.signal, cache: 'no-store' });
    if (!res.ok) throw new AppException(videoTexts.t('serverBadAnswer', { status: res.status }));
  } catch (e) {
    if (e instanceof AppException) throw e;
    throw new AppException(controller.signal.aborted ? videoTexts.t('serverSlow') : videoTexts.t('serverUnreachable'));
  } finally {
    clearTimeout(timer);
  }
}
