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
  usePathname: () => routePath.current,
  Link: ({ children }: { children: unknown }) => children,
};
