/*
 * Covers the screen with a title bar, a close button and one document, shown as an image, as a PDF
 * or as a failure text. The parent owns whether the layer is there: the close button and the
 * hardware back button only call `onClose`, and the parent must then stop rendering it. The layer
 * owns the document's release, which is tied to its effect cleanup and not to either way of
 * closing.
 */
import { useEffect, useState } from 'react';
import { BackHandler, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { coreTexts } from '@/core/i18n/coreTexts';
import type { OpenedDocument } from '@/core/platform/documentViewer/DocumentViewerPort';
import { PdfFrame } from '@/core/platform/documentViewer/PdfFrame';
import { palette } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon } from '@/core/ui/Icon';

/**
 * A document shown over the whole screen, above whatever is underneath (a call goes on). The
 * document's bytes are freed as soon as the layer goes, however it goes.
 */
export function DocumentViewerLayer({
  title,
  document,
  onClose,
}: {
  title: string;
  document: OpenedDocument;
  onClose: () => void;
}) {
  const t = coreTexts.useT();
  // Set by the image's `onError`; the PDF frame is given no such callback.
  const [failed, setFailed] = useState(false);
  // The effect does nothing but return its cleanup, which React runs on unmount and also when
  // `document` changes, so a replaced document is released too. Callers must not go on using a
  // document once it has been handed over and the layer has gone.
  useEffect(() => () => document.release(), [document]);
  useEffect(() => {
    // Returning true marks the press as handled; otherwise it would go on to handlers registered
    // earlier or to the system's default, leaving the screen underneath. A new `onClose` identity
    // registers the handler again, so a stable callback avoids needless work.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => sub.remove();
  }, [onClose]);

  const { display } = document;
  // Stays null for a kind that is neither image nor PDF, which leaves an empty body under a bar
  // that can still be closed. A failure is tested first, so it replaces the image.
  let body: React.ReactNode = null;
  if (failed) body = <Text style={styles.failed}>{t('viewer.notViewable')}</Text>;
  else if (display.kind === 'image')
    body = (
      <Image
        source={{ uri: display.uri }}
        accessibilityLabel={title}
        resizeMode="contain"
        onError={() => setFailed(true)}
        style={styles.image}
        testID="document-image"
      />
    );
  else if (display.kind === 'pdf') body = <PdfFrame uri={display.uri} title={title} />;

  return (
    <View style={styles.layer} testID="document-viewer" accessibilityViewIsModal>
      <View style={styles.bar}>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('viewer.close')}
          onPress={onClose}
          hitSlop={8}
          style={({ pressed }) => [styles.close, pressed ? styles.pressed : null]}
        >
          <Icon name="close" size={26} color={palette.white} />
        </Pressable>
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * The title takes the remaining width and is cut to one line, so a long name cannot push out the
 * 48-point close button.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 30, backgroundColor: palette.onSurface },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingLeft: 20, paddingRight: 8, paddingVertical: 6 },
  title: { flex: 1, fontFamily: fonts.manrope(800), fontSize: 17, color: palette.white },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  pressed: { opacity: 0.7 },
  body: { flex: 1 },
  image: { flex: 1, width: '100%' },
  failed: { margin: 24, fontFamily: fonts.inter(500), fontSize: 15, color: palette.white, textAlign: 'center' },
});
