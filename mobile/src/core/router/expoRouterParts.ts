// What the app uses of expo-router, from the modules that define it. metro.config.js points the app's
// own `expo-router` imports here, on the phone and in the browser: the package index also loads the
// experimental stack, the tabs, links and error pages, and the experimental native stack of the
// screens library, which the first page would load for nothing. expoRouterParts.test.ts keeps the two
// in step.
export {
  useLocalSearchParams,
  usePathname,
  useRootNavigationState,
  useRouter,
  useSegments,
} from 'expo-router/build/hooks';
export { Stack } from 'expo-router/build/layouts/Stack';
export { Slot } from 'expo-router/build/views/Navigator';
