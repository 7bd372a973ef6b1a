import { useSyncExternalStore } from 'react';

/**
 * A stand-in for expo-router's hooks in screen tests:
 * `jest.mock('expo-router', () => require('@test/expoRouterMock').expoRouterMock)`,
 * then set `routeParams` and read `testRouter`'s calls.
 */
export const testRouter = {
  push: jest.fn(),
  replace: jest.fn(),
  back: jest.fn(),
  canGoBack: jest.fn(() => true),
  navigate: jest.fn(),
  setParams: jest.fn(),
  dismiss: jest.fn(),
};

export const routeParams: { current: Record<string, string | string[] | undefined> } = { current: {} };
/** What `usePathname` answers; '/' unless a test sets it. */
export const routePath = { current: '/' };

const pathListeners = new Set<() => void>();
const onPath = (listener: () => void) => {
  pathListeners.add(listener);
  return () => pathListeners.delete(listener);
};
/** Goes to `path` as the router would (a push, the back button): what reads the path draws again. */
export function moveTestRouterTo(path: string): void {
  routePath.current = path;
  for (const listener of [...pathListeners]) listener();
}

export function resetTestRouter(params: Record<string, string | string[] | undefined> = {}): void {
  for (const fn of Object.values(testRouter)) fn.mockClear();
  testRouter.canGoBack.mockImplementation(() => true);
  routeParams.current = params;
  routePath.current = '/';
}

export const expoRouterMock = {
  useRouter: () => testRouter,
  useLocalSearchParams: () => routeParams.current,
  useGlobalSearchParams: () => routeParams.current,
  usePathname: () => useSyncExternalStore(onPath, () => routePath.current),
  Link: ({ children }: { children: unknown }) => children,
};
