import { useEffect } from 'react';
import { useStore } from 'zustand';

import { type AuthState, authProvider } from './AuthNotifier';

/** Watches the session (or a slice of it). */
export function useAuth<T = AuthState>(selector: (s: AuthState) => T = (s) => s as T): T {
  return useStore(authProvider.read().store, selector);
}

export function authNotifier() {
  return authProvider.read();
}

/**
 * The session's last failure belongs to the screen where it happened: a screen using this
 * starts without an earlier screen's error and takes its own along when it goes.
 */
export function useCleanSessionError(): void {
  useEffect(() => {
    authProvider.read().clearError();
    return () => authProvider.read().clearError();
  }, []);
}
