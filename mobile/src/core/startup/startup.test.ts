/*
 * Runs the start-up sequence with fake steps that write their names into one log, so a single
 * array shows both the order of the steps and any line sent to the debug log. The cells are
 * emptied before each test, because a configuration published by one run would otherwise still be
 * readable in the next.
 */
import { configProvider } from '@/core/config/env';
import { resetCells } from '@/core/state/cell';

import { runStartup } from './startup';

describe('start-up', () => {
  beforeEach(() => resetCells());

  function steps(envText: string | null, log: string[]) {
    return {
      loadDateFormatting: async () => {
        log.push('dates');
      },
      initializePush: async () => {
        log.push('push');
      },
      readEnvAsset: async () => {
        log.push('env');
        // the configuration must not exist before this step
        expect(() => configProvider.read()).toThrow();
        return envText;
      },
      log: (line: string) => log.push(`log: ${line}`),
    };
  }

  test('runs date data, push, then configuration, each awaited, and publishes the configuration', async () => {
    const log: string[] = [];
    const config = await runStartup(steps('API_BASE_URL=http://127.0.0.1:3999\n', log));
    expect(log).toEqual(['dates', 'push', 'env']);
    expect(config?.apiBaseUrl).toBe('http://127.0.0.1:3999');
    expect(configProvider.read()).toBe(config);
  });

  // All three steps still appear in the log, since the text is judged only after it has been read.
  test.each([
    [null, 'log: Configuration error: .env asset not found'],
    ['', 'log: Configuration error: .env asset is empty'],
  ])('a missing or empty .env (%p) stops start-up with the reason in the debug log', async (text, line) => {
    const log: string[] = [];
    expect(await runStartup(steps(text, log))).toBeNull();
    expect(log).toEqual(['dates', 'push', 'env', line]);
    expect(() => configProvider.read()).toThrow();
  });
});
