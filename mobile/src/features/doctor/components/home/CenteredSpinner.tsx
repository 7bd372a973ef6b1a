/*
 * Draws a blue activity indicator centred across its parent, with the translated loading text as
 * its accessibility label, since it shows no words itself.
 */
import { ActivityIndicator, StyleSheet } from 'react-native';

import { space } from '@/core/theme/AppTheme';

import { doctorTexts } from '../../texts';
import { BLUE } from './homeColours';

export function CenteredSpinner({ testID }: { testID?: string }) {
  const t = doctorTexts.useT();
  return <ActivityIndicator accessibilityLabel={t('loading')} color={BLUE} style={styles.spinner} testID={testID} />;
}

const styles = StyleSheet.create({
  spinner: { paddingVertical: space.xxl, alignSelf: 'center' },
});
