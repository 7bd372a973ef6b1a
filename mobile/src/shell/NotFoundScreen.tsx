import { useRouter } from 'expo-router';

import { MessagePage } from './MessagePage';
import { NOT_FOUND_PAGE_ID } from './pageIds';
import { shellTexts } from './texts';

/** A path the app does not know: said in the chosen language, with the way back home ("/" leads to the role's home). */
export function NotFoundScreen() {
  const router = useRouter();
  const t = shellTexts.useT();
  return (
    <MessagePage
      nativeID={NOT_FOUND_PAGE_ID}
      icon="explore-off"
      tone="primary"
      title={t('notFoundTitle')}
      text={t('notFoundText')}
      action={t('home')}
      onAction={() => router.replace('/')}
    />
  );
}
