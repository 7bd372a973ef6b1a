import { useEffect } from 'react';

import { reportCrash } from '@/core/crash/crashReports';
import { debugLog } from '@/core/debugLog';

import { MessagePage } from './MessagePage';
import { shellTexts } from './texts';

/**
 * What a screen that throws while drawing shows instead of a blank page: said in the chosen
 * language, with a way to draw it again. The error goes to the crash reports.
 */
export function ErrorScreen({ error, retry }: { error: Error; retry: () => Promise<void> }) {
  const t = shellTexts.useT();
  useEffect(() => {
    debugLog(`Screen error: ${error.message}`);
    reportCrash(error);
  }, [error]);
  return (
    <MessagePage
      icon="error-outline"
      tone="error"
      title={t('errorTitle')}
      text={t('errorText')}
      action={t('retry')}
      onAction={() => void retry()}
    />
  );
}
