import { useRootNavigationState, useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';

import { PushNotificationService } from '@/core/push/PushNotificationService';
import { authNotifier } from '@/features/auth/state/useAuth';

/** The consultation a tapped push leads to: reminders name theirs. */
export function consultationOfPush(data: Record<string, unknown>): string | null {
  if (data.type !== 'REMINDER') return null;
  const id = data.appointmentId;
  return typeof id === 'string' && id !== '' ? id : null;
}

/**
 * A tap on a reminder in the tray opens its consultation, once the session is known and the
 * navigator is up: right away when signed in, never when nobody is (the sign-in comes first).
 * Other notifications only open the app.
 */
export function NotificationOpener() {
  const router = useRouter();
  const navReady = !!useRootNavigationState()?.key;
  const navReadyRef = useRef(navReady);
  const settleRef = useRef<() => void>(() => {});

  useEffect(() => {
    const auth = authNotifier().store;
    let pending: string | null = null;
    const settle = () => {
      const status = auth.getState().status;
      if (pending === null || status === 'loading' || !navReadyRef.current) return;
      const target = pending;
      pending = null;
      if (status === 'authenticated') router.push(`/consultation/${target}`);
    };
    settleRef.current = settle;
    const stopAuth = auth.subscribe(settle);
    // Subscribed last: the tap that started the app is reported at once.
    const stopTaps = PushNotificationService.onNotificationOpened((data) => {
      const id = consultationOfPush(data);
      if (!id) return;
      pending = id;
      settle();
    });
    return () => {
      stopTaps();
      stopAuth();
    };
  }, [router]);

  useEffect(() => {
    navReadyRef.current = navReady;
    settleRef.current();
  }, [navReady]);

  return null;
}
