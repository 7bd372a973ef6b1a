import { useRootNavigationState, useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';

import { PushNotificationService } from '@/core/push/PushNotificationService';
import { authNotifier } from '@/features/auth/state/useAuth';
import { notificationTarget } from '@/features/notifications/state/notificationTarget';

/**
 * A tap on a notification in the tray opens what it leads to (as in the list), once the session is
 * known and the navigator is up: right away when signed in, never when nobody is (the sign-in comes
 * first). Notifications that lead nowhere only open the app.
 */
export function NotificationOpener() {
  const router = useRouter();
  const navReady = !!useRootNavigationState()?.key;
  const navReadyRef = useRef(navReady);
  const settleRef = useRef<() => void>(() => {});

  useEffect(() => {
    const auth = authNotifier().store;
    let pending: Record<string, unknown> | null = null;
    const settle = () => {
      const status = auth.getState().status;
      if (pending === null || status === 'loading' || !navReadyRef.current) return;
      const target = pending;
      pending = null;
      const to = notificationTarget(target, auth.getState().role);
      if (status === 'authenticated' && to) router.push(to.path);
    };
    settleRef.current = settle;
    const stopAuth = auth.subscribe(settle);
    // Subscribed last: the tap that started the app is reported at once.
    const stopTaps = PushNotificationService.onNotificationOpened((data) => {
      // Judged again once the session (and its role) is known.
      if (!notificationTarget(data, 'patient') && !notificationTarget(data, 'doctor')) return;
      pending = data;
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
