import { useStore } from 'zustand';

import { type AuthState, authProvider } from './AuthNotifier';

/** Watches the session (or a slice of it). */
export function useAuth<T = AuthState>(selector: (s: AuthState) => T = (s) => s as T): T {
  return useStore(authProvider.read().store, selector);
}

export function authNotifier() {
  return authProvider.read();
}
