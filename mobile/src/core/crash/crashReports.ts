// Phone: crash reports go to the error-tracking service named by SENTRY_DSN; without it nothing is
// sent. Reports carry no personal data: no IP address or user, no breadcrumbs (they would hold
// addresses, logged lines and the screens a patient opened), no screenshots.
import Constants from 'expo-constants';

import { debugLog } from '@/core/debugLog';

type Reporter = { captureException(error: unknown): unknown };
let reporter: Reporter | null = null;

export function startCrashReports(dsn: string | null): void {
  if (!dsn || reporter) return;
  try {
    // Loaded only here: a build without a DSN never starts the reporter.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const sentry = require('@sentry/react-native') as Partial<typeof import('@sentry/react-native')>;
    // A build without SENTRY_DSN carries no reporter (metro.config.js): nothing to start.
    if (!sentry.init || !sentry.captureException) return;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const updates = require('expo-updates') as typeof import('expo-updates');
    sentry.init({
      dsn,
      // The store version and the update channel (one per build profile) tell reports apart.
      release: `mg.kelora.app@${Constants.expoConfig?.version ?? 'unknown'}`,
      dist: updates.updateId ?? undefined,
      environment: updates.channel ?? 'development',
      sendDefaultPii: false,
      attachScreenshot: false,
      attachViewHierarchy: false,
      enableAutoPerformanceTracing: false,
      tracesSampleRate: 0,
      beforeBreadcrumb: () => null,
    });
    reporter = { captureException: sentry.captureException };
  } catch (e) {
    debugLog(`Crash reports unavailable: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** Sends an error a screen could not handle (shown to the person as the error screen). */
export function reportCrash(error: unknown): void {
  reporter?.captureException(error);
}
