/*
 * Wraps the element under test in safe-area, query and theme providers and mounts the message and
 * dialog hosts beside it, so that what a screen shows through them can be found in the result.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAppQueryClient } from '@/core/state/queryClient';
import { AppTheme } from '@/core/theme/kitTheme';
import { ConfirmDialogHost } from '@/core/ui/ConfirmDialogHost';
import { TransientMessageHost } from '@/core/ui/TransientMessageHost';

import { clearAfterTest } from './queryClientTeardown';

/**
 * `SafeAreaProvider` holds back its children until it has metrics, and no native side reports them
 * in a test, so fixed ones are supplied.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Renders a screen the way the app's root does: shared query client, theme, transient messages
 * and confirmation dialogs. The client is emptied when the test ends.
 */
export function renderScreen(ui: ReactElement, options: { queryClient?: QueryClient } & RenderOptions = {}) {
  // Passing `queryClient` lets a test fill the cache beforehand; that client is registered for
  // clearing just like a newly created one.
  const queryClient = clearAfterTest(options.queryClient ?? createAppQueryClient());
  const result = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <QueryClientProvider client={queryClient}>
        <PaperProvider theme={AppTheme.lightTheme}>
          {ui}
          <TransientMessageHost />
          <ConfirmDialogHost />
        </PaperProvider>
      </QueryClientProvider>
    </SafeAreaProvider>,
    options,
  );
  return { ...result, queryClient };
}
