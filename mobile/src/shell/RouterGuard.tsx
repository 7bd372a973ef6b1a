import { useRootNavigationState, useRouter, useSegments, usePathname } from 'expo-router';
import { useEffect } from 'react';

import { redirectFor } from '@/core/router/guard';
import { useAuth } from '@/features/auth/state/useAuth';

/**
 * Runs the redirect rule on every change of the session and of the location, so that screens
 * never navigate after a sign-in, a sign-out or a profile completion.
 */
export function RouterGuard() {
  const session = useAuth();
  const pathname = usePathname();
  const segments = useSegments();
  const router = useRouter();
  const nav = useRootNavigationState();
  // A path that matches no route keeps the router's own error page.
  const unmatched = (segments as string[]).some((s) => s.startsWith('+not-found') || s === '[...404]');

  useEffect(() => {
    if (!nav?.key || unmatched) return;
    const target = redirectFor(session, pathname);
    if (target && target !== pathname) router.replace(target as never);
  }, [session, pathname, nav?.key, unmatched, router]);

  return null;
}
