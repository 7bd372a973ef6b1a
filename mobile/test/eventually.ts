import { act } from '@testing-library/react-native';

/**
 * Retries `check` until it stops throwing, letting real time pass inside `act` between tries so
 * that requests to a local server and the renders they cause go on (also while `Date` is faked).
 * Returns what `check` returned.
 */
export async function eventually<T>(check: () => T, timeoutMs = 8000): Promise<T> {
  const start = performance.now();
  for (;;) {
    try {
      return check();
    } catch (error) {
      if (performance.now() - start > timeoutMs) throw error;
    }
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
  }
}
