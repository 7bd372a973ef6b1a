import { RefreshControl, type RefreshControlProps } from 'react-native';

import { BLUE } from './queueColours';

/** The queues' pull to refresh: the gesture ends at once, the reload runs on its own. */
// Other props (style, and on Android the scroll view itself as child) pass through from the list.
export function QueueRefresh({
  onRefresh,
  ...rest
}: Omit<RefreshControlProps, 'refreshing'> & { onRefresh: () => void }) {
  return (
    <RefreshControl
      {...rest}
      refreshing={false}
      onRefresh={onRefresh}
      colors={[BLUE]}
      tintColor={BLUE}
      testID="queue-refresh"
    />
  );
}
