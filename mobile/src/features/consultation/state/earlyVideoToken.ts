import { consultationRepositoryProvider } from '../data/ConsultationRepository';

/** A token asked for at start-up serves the call screen only if it opens this soon after. */
const EARLY_TOKEN_WAIT_MS = 30_000;

let early: { appointmentId: string; at: number; token: Promise<string> } | null = null;

/** The consultation a path opens ("/consultation/{id}"), or null. */
export function consultationOfPath(path: string): string | null {
  const match = /^\/consultation\/([^/]+)\/?$/.exec(path);
  if (!match) return null;
  try {
    return decodeURIComponent(match[1]!);
  } catch {
    return null;
  }
}

/**
 * The app opened on a consultation (a link, a reload in the call) asks for its video token as soon
 * as the session is known, beside the download of the screens' code: on 3G that request was the
 * call screen's first wait. The screen takes it once; any failure is the screen's to read.
 */
export function askVideoTokenEarly(appointmentId: string): void {
  const token = consultationRepositoryProvider.read().getVideoToken(appointmentId);
  // Read (and reported) by the screen that takes it; one never taken fails quietly.
  token.catch(() => {});
  early = { appointmentId, at: Date.now(), token };
}

/** The token asked for at start-up for this appointment, once; null when there is none (or it is old). */
export function takeEarlyVideoToken(appointmentId: string): Promise<string> | null {
  const taken = early;
  early = null;
  if (!taken || taken.appointmentId !== appointmentId || Date.now() - taken.at > EARLY_TOKEN_WAIT_MS) return null;
  return taken.token;
}
