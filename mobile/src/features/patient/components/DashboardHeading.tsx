import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { configProvider } from '@/core/config/env';
import { colors, palette, space } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';

import { patientHomeTexts } from '../homeTexts';
import { BLUE } from './homeColours';
import { Avatar } from './Avatar';

/** The bell's size: the row keeps its height without it (the home's frame), so nothing moves when it comes. */
export const HEADING_BUTTON_SIZE = 46;

/**
 * The top of the patient's home: the practice's picture and name, and what sits on the right (the
 * bell). `avatarUrl` stands in for the configured picture where the configuration is not yet read.
 */
export function DashboardHeading({ right, avatarUrl }: { right?: ReactNode; avatarUrl?: string | null }) {
  const t = patientHomeTexts.useT();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top + 10 }]}>
      <Avatar url={avatarUrl === undefined ? configProvider.read().avatarUrl : avatarUrl} />
      <View style={styles.brand}>
        <Text style={styles.caption}>{t('caption')}</Text>
        <Text style={styles.product}>Kelora</Text>
      </View>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.xl,
    paddingBottom: space.md,
    backgroundColor: palette.background,
    zIndex: 1,
  },
  brand: { flex: 1, minHeight: HEADING_BUTTON_SIZE, justifyContent: 'center' },
  caption: { fontFamily: fonts.inter(500), fontSize: 12, color: colors.textMuted },
  product: { fontFamily: fonts.manrope(800), fontSize: 20, letterSpacing: -0.4, color: BLUE },
});
