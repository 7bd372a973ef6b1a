import { type AppConfig, configFromEnv, configProvider } from '@/core/config/env';
import { debugLog } from '@/core/debugLog';

export interface StartupSteps {
  /** French date patterns and the date pickers' French texts. */
  loadDateFormatting(): Promise<void>;
  initializePush(): Promise<void>;
  readEnvAsset(): Promise<string | null>;
  log?: (line: string) => void;
}

/**
 * Start-up, each step awaited before the next: date data, push messaging (never fails), then
 * the configuration. A missing or empty .env stops here: nothing is shown.
 */
export async function runStartup(steps: StartupSteps): Promise<AppConfig | null> {
  await steps.loadDateFormatting();
  await steps.initializePush();
  let config: AppConfig;
  try {
    config = configFromEnv(await steps.readEnvAsset());
  } catch (e) {
    (steps.log ?? debugLog)(`Configuration error: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
  configProvider.override(config);
  return config;
}
