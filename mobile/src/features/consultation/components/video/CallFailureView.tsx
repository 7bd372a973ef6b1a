/*
 * Turns whatever error stopped a call into a small tagged value and draws the page that explains
 * it. The classifier separates refusals by the server from failures worth another try, and the
 * 'refused' key alone carries that decision. The page reads the same key to choose title, icon and
 * buttons, so a new kind of failure has to be handled in both places.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { errorResponse, isJsonRecord } from '@/core/api/apiClient';
import { errorText } from '@/core/errors';
import { colors, space, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon } from '@/core/ui/Icon';

import { consultationTexts } from '../../texts';

/**
 * Why the call is not (or no longer) on screen. A network or video-server failure can be tried
 * again; a refusal of the server (the consultation is closed, not hers, not paid yet) cannot, and
 * says what it is instead of looking like a lost connection.
 */
export type CallFailure =
  | { own: 'timeout' | 'lost' }
  | { text: string }
  | { refused: 'ended' | 'notFound' }
  | { refused: 'other'; text: string };

/**
 * Looks at the HTTP answer first and at the error's text only when the answer is no final refusal.
 * Network errors without an answer and 5xx answers therefore both end up as retryable.
 */
export function callFailureOf(error: unknown): CallFailure {
  const answer = errorResponse(error);
  // 408 (request timeout) and 429 (too many requests) are client errors by number but pass with
  // time, so they are left out of the refusals.
  if (answer && answer.status >= 400 && answer.status < 500 && answer.status !== 408 && answer.status !== 429) {
    const code = isJsonRecord(answer.data) ? answer.data.code : undefined;
    // Tested before the status, so a closed consultation is reported as ended even if the server
    // answers 404.
    if (code === 'CONSULTATION_CLOSED') return { refused: 'ended' };
    if (answer.status === 404) return { refused: 'notFound' };
    return { refused: 'other', text: errorText(error) };
  }
  const text = errorText(error);
  // A timeout is recognised by its name inside the text and gets a translated message of its own.
  // Otherwise every 'Exception:' marker is cut out, wherever it stands, before the text is shown.
  return text.includes('TimeoutException') ? { own: 'timeout' } : { text: text.split('Exception:').join('') };
}

/**
 * Works on the key's presence, so each variant that carries 'refused' is final whatever its value.
 */
export function canRetry(failure: CallFailure): boolean {
  return !('refused' in failure);
}

const BLUE = colors.callAction;

/** The page shown in place of the call when it failed or was refused. */
export function CallFailureView({
  failure,
  isStaff,
  onBack,
  onRetry,
}: {
  failure: CallFailure | null;
  isStaff: boolean;
  onBack: () => void;
  onRetry: () => void;
}) {
  const t = consultationTexts.useT();
  // Null is treated as a general failure with a translated text, which also makes it retryable.
  const f = failure ?? { text: t('failed') };
  const refusal = 'refused' in f ? f.refused : null;
  const title =
    refusal === 'ended'
      ? t('endedTitle')
      : refusal === 'notFound'
        ? t('notFoundTitle')
        : refusal === 'other'
          ? t('refusedTitle')
          : t('problem');
  // The order is significant: a refusal of kind 'other' carries a text and is answered by the
  // second test, which leaves 'ended' and 'notFound' for the last two lines.
  const message = (() => {
    if ('own' in f) return t(f.own);
    if ('text' in f) return f.text;
    if (f.refused === 'ended') return isStaff ? t('endedStaff') : t('endedPatient');
    return t('notFoundText');
  })();
  // The lost-signal icon is kept for retryable failures, so a refusal does not look like a
  // connection problem.
  const icon = refusal === 'ended' ? 'event-available' : refusal ? 'event-busy' : 'signal-wifi-off';

  return (
    <View style={styles.page} testID="call-failure">
      <Icon name={icon} size={80} color={colors.callMuted} />
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.text}>{message}</Text>
      {canRetry(f) ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('retry')}
          onPress={onRetry}
          style={({ pressed }) => [styles.button, styles.retry, pressed ? styles.pressed : null]}
        >
          <Icon name="refresh" size={20} color={colors.onPrimary} />
          <Text style={styles.buttonText}>{t('retry')}</Text>
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('back')}
        onPress={onBack}
        style={({ pressed }) => [
          styles.button,
          canRetry(f) ? styles.secondary : styles.retry,
          pressed ? styles.pressed : null,
        ]}
      >
        <Text style={styles.buttonText}>{t('back')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * When retry is not offered, the back button takes the filled retry style and becomes the main
 * action; beside a retry button it is only outlined.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.callBackground,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xxxl,
  },
  title: {
    fontFamily: fonts.manrope(800),
    fontSize: 22,
    color: colors.onPrimary,
    marginTop: space.xl,
    textAlign: 'center',
  },
  text: {
    fontFamily: fonts.inter(400),
    fontSize: 15,
    lineHeight: 22,
    color: withAlpha(colors.white, 0.65),
    textAlign: 'center',
    marginTop: 10,
  },
  button: {
    minWidth: 200,
    minHeight: 50,
    borderRadius: 25,
    flexDirection: 'row',
    gap: space.sm,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 28,
    marginTop: space.lg,
  },
  retry: { backgroundColor: BLUE, marginTop: space.xxxl },
  secondary: { borderWidth: 1, borderColor: withAlpha(colors.white, 0.45) },
  buttonText: { fontFamily: fonts.inter(700), fontSize: 15, letterSpacing: 1, color: colors.onPrimary },
  pressed: { opacity: 0.8 },
});
