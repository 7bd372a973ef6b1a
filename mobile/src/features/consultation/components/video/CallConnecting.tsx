/*
 * Shows a fixed waiting page while a call is being joined; it has no button, timer or state, so
 * the parent decides when to replace it.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, space, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';

import { consultationTexts } from '../../texts';

const BLUE = colors.callAccent;
const DARK = colors.callBackground;

/** Joining: a spinner on the call's dark page, with the appointment's short number. */
export function CallConnecting({ appointmentId }: { appointmentId: string }) {
  const t = consultationTexts.useT();
  // The caption takes the first eight characters of the id: 'abcdefgh-1234' is shown as
  // 'abcdefgh', and a shorter id appears whole.
  return (
    <View style={[styles.page, styles.center]}>
      <ActivityIndicator accessibilityLabel={t('loading')} size="large" color={BLUE} />
      <Text style={styles.connecting}>{t('connecting')}</Text>
      <Text style={styles.caption}>{t('caption', { id: appointmentId.slice(0, 8) })}</Text>
    </View>
  );
}

/**
 * The page takes the full space its parent gives it and centres its content.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DARK },
  center: { alignItems: 'center', justifyContent: 'center' },
  connecting: { fontFamily: fonts.inter(600), fontSize: 16, color: colors.onPrimary, marginTop: space.xxl },
  caption: { fontFamily: fonts.inter(400), fontSize: 12, color: withAlpha(colors.white, 0.45), marginTop: space.sm },
});
