import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/kitTheme';

/**
 * The UI kit's theme and portal layer, around whatever draws the kit's widgets: the signed-in
 * screens, the bottom message and the confirmation dialog. The root does not carry it, so that the
 * sign-in page, drawn with plain components, starts without the kit's code.
 */
export function KitProvider({ children }: { children: ReactNode }) {
  return <PaperProvider theme={AppTheme.lightTheme}>{children}</PaperProvider>;
}
