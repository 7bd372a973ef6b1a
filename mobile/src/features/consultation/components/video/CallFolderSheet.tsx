/*
 * Shows the booking's reason, its documents and editable notes for one appointment in a layer over
 * the call. The appointment is looked up by id in the shared appointments query, so the sheet
 * makes no request of its own for it. Pressing a document downloads its bytes through the API
 * client and hands them to the platform viewer, whose result is either finished already or kept in
 * state and drawn on top. Notes are saved separately, after which the shared query is marked stale
 * so that its users load them again.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { apiClientProvider, type JsonRecord } from '@/core/api/apiClient';
import { errorText, isRequestFailure } from '@/core/errors';
import type { OpenedDocument } from '@/core/platform/documentViewer/DocumentViewerPort';
import { documentViewerProvider } from '@/core/platform/documentViewer/documentViewerProvider';
import { idOf, rec, recList, str } from '@/core/records/records';
import { colors, componentStyles, palette, radii, space, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { DocumentViewerLayer } from '@/core/ui/DocumentViewerLayer';
import { Icon } from '@/core/ui/Icon';
import { showMessage } from '@/core/ui/TransientMessage';
import { myAppointmentsProvider } from '@/features/booking/state/bookingProviders';
import { saveConsultationNotes } from '@/features/doctor/state/workspaceActions';

import { consultationTexts } from '../../texts';

/**
 * Keys are the documentType values of the record: 'pdf' is a short name, while the images use
 * their MIME type. A new type needs an entry here and in EXTENSIONS, otherwise it opens as
 * application/octet-stream with the ending 'bin'.
 */
const MIME_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  'image/jpeg': 'image/jpeg',
  'image/png': 'image/png',
};
const EXTENSIONS: Record<string, string> = { pdf: 'pdf', 'image/jpeg': 'jpg', 'image/png': 'png' };

/** The name a document is handed over under: its title, else its rank, with the right extension. */
function fileNameOf(doc: JsonRecord, index: number): string {
  // An unknown or absent type falls back to 'bin', so the name always has an ending.
  const ext = EXTENSIONS[str(doc.documentType)] ?? 'bin';
  const title = str(doc.title).trim();
  // The index counts from zero and the name from one: an untitled PDF at index 0 becomes
  // 'document-1.pdf'.
  if (!title) return `document-${index + 1}.${ext}`;
  // The ending is compared without regard to case, so 'Scan.PDF' stays as it is and 'Scan' becomes
  // 'Scan.pdf'. For a JPEG only 'jpg' counts, so 'photo.jpeg' becomes 'photo.jpeg.jpg'.
  return title.toLowerCase().endsWith(`.${ext}`) ? title : `${title}.${ext}`;
}

/** A refusal comes as bytes too: read its JSON body so that the server's message can be shown. */
function withJsonBody(error: unknown): unknown {
  // Stays undefined for errors that did not come from a request, which the next test then returns
  // untouched.
  const data: unknown = isRequestFailure(error) ? error.response?.data : undefined;
  if (!isRequestFailure(error) || !error.response || !(data instanceof ArrayBuffer || ArrayBuffer.isView(data)))
    return error;
  // The body is replaced on the error object itself, so code that later reads the same error finds
  // parsed data in place of bytes.
  try {
    error.response.data = JSON.parse(new TextDecoder().decode(data)) as unknown;
  } catch {
    // Not JSON: the status alone is shown.
    error.response.data = null;
  }
  return error;
}

/**
 * Fetches one document with the staff member's session and makes it ready to be shown in the app:
 * on a shared computer nothing of the patient's may be left in the downloads.
 */
async function openDocument(appointmentId: string, doc: JsonRecord, index: number): Promise<OpenedDocument> {
  // Both ids are encoded, so a slash or question mark in one cannot change which path is
  // requested.
  const path = `/appointments/${encodeURIComponent(appointmentId)}/documents/${encodeURIComponent(idOf(doc))}`;
  let res;
  try {
    // The arraybuffer setting applies to the answer whatever its status, which is why the catch
    // below has to decode a refusal's body before passing it on.
    res = await apiClientProvider.read().get<ArrayBuffer>(path, { responseType: 'arraybuffer' });
  } catch (e) {
    throw withJsonBody(e);
  }
  // The file exists here as bytes in memory together with a name and a type; how it is displayed
  // is left to the platform's viewer and reported in the returned document.
  return documentViewerProvider.read().open({
    bytes: new Uint8Array(res.data),
    fileName: fileNameOf(doc, index),
    mimeType: MIME_TYPES[str(doc.documentType)] ?? 'application/octet-stream',
  });
}

/**
 * The booking's reason and the documents the patient sent with it, over the call: the call goes on
 * underneath. Each document opens on a press, shown over the call until it is closed.
 */
export function CallFolderSheet({ appointmentId, onClose }: { appointmentId: string; onClose: () => void }) {
  const t = consultationTexts.useT();
  // The same query key is used wherever this provider is read, so a list that is already cached
  // fills the sheet without waiting.
  const query = useQuery(myAppointmentsProvider);
  const queryClient = useQueryClient();
  // Id of the document being fetched, or null when none is; it marks the busy row and holds back
  // further presses.
  const [opening, setOpening] = useState<string | null>(null);
  // The document drawn over the folder, paired with the title of its row; null means the folder
  // itself is in front.
  const [viewing, setViewing] = useState<{ title: string; document: OpenedDocument } | null>(null);
  // Memoised so that the viewer layer receives the same callback on each render.
  const closeViewer = useCallback(() => setViewing(null), []);
  useEffect(() => {
    // The handler closes over the current viewing value, so the effect subscribes anew whenever
    // that changes. With an outdated value, a back press could close the whole folder while a
    // document is open.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      // A document shown over the folder is what the back action closes first.
      if (viewing) setViewing(null);
      else onClose();
      // Tells the system the press was dealt with, so it does not also act on the screen
      // underneath.
      return true;
    });
    return () => sub.remove();
  }, [onClose, viewing]);

  // Undefined while the list is loading and also when the list does not contain this id.
  const appointment = query.data?.find((a) => idOf(a) === appointmentId);
  // The doctor's notes, written during the call; they start from those already kept.
  const [notes, setNotes] = useState<string | null>(null);
  // Disables the save button during the request; the text field stays editable meanwhile.
  const [saving, setSaving] = useState(false);
  // Null means untouched, so the kept notes show through. After the first edit the local text
  // wins, even when it is empty: clearing a kept 'Fever' gives '' and not 'Fever' again. A reload
  // of the appointments therefore does not overwrite what is being typed.
  const shownNotes = notes ?? str(rec(appointment?.consultationNotes)?.text);
  // The local text is not reset on success or failure, so nothing typed disappears and a failed
  // save can be repeated.
  const _saveNotes = async () => {
    setSaving(true);
    try {
      // Sends what the field shows, so saving without an edit sends the kept notes again.
      await saveConsultationNotes(appointmentId, shownNotes);
      // Deliberately not awaited: the success message does not wait for the reload.
      void queryClient.invalidateQueries({ queryKey: myAppointmentsProvider.queryKey });
      showMessage(consultationTexts.t('folder.notesSaved'), 'success');
    } catch (e) {
      showMessage(consultationTexts.t('error', { error: errorText(e) }), 'error');
    } finally {
      // Runs after both outcomes, otherwise an error would leave the button disabled.
      setSaving(false);
    }
  };
  // An empty list stands in while there is no appointment.
  const documents = appointment ? recList(appointment.medicalDocuments) : [];

  // Fetches a document and decides where it is shown. The title passed in is the visible row
  // title, while the file name is worked out separately from the record.
  const open = async (doc: JsonRecord, index: number, title: string) => {
    // One document at a time: presses on any row are ignored until the running fetch has ended.
    if (opening) return;
    setOpening(idOf(doc));
    try {
      // A failed download and a failed opening both throw from here and end in the same message.
      const document = await openDocument(appointmentId, doc, index);
      // Shown by the system's own viewer (and closed again already): nothing more to show.
      if (document.display.kind === 'shownBySystem') document.release();
      else setViewing({ title, document });
    } catch (e) {
      showMessage(consultationTexts.t('folder.openFailed', { error: errorText(e) }), 'error');
    } finally {
      // Reset on failure too, so the rows can be pressed again.
      setOpening(null);
    }
  };

  let body: React.ReactNode;
  // Loading is tested first, so the not-found text does not flash before the list arrives.
  if (query.isPending) body = <Text style={styles.muted}>{t('folder.loading')}</Text>;
  else if (!appointment) body = <Text style={styles.error}>{t('folder.notFound')}</Text>;
  else {
    // The reason comes from the record's notes field, whereas the doctor's text comes from
    // consultationNotes; the two must not be mixed up when editing this part.
    body = (
      <>
        <Text style={styles.heading}>{t('folder.reason')}</Text>
        <Text style={styles.reason}>{str(appointment.notes).trim() || t('folder.noReason')}</Text>
        <Text style={styles.heading}>{t('folder.documents')}</Text>
        {documents.length === 0 ? <Text style={styles.muted}>{t('folder.noDocuments')}</Text> : null}
        {documents.map((doc, i) => {
          // A blank title is replaced by a numbered one starting at 1. The React key likewise
          // falls back to the row's index when the record has no id.
          const title = str(doc.title).trim() || t('folder.untitled', { n: i + 1 });
          return (
            <Pressable
              key={idOf(doc) || String(i)}
              accessibilityRole="link"
              accessibilityLabel={t('folder.open', { title })}
              accessibilityState={{ busy: opening === idOf(doc) }}
              onPress={() => void open(doc, i, title)}
              style={({ pressed }) => [styles.docRow, pressed ? styles.pressed : null]}
            >
              <Icon name={doc.documentType === 'pdf' ? 'picture-as-pdf' : 'image'} size={22} color={palette.primary} />
              <Text style={styles.docTitle} numberOfLines={2}>
                {title}
              </Text>
              {opening === idOf(doc) ? <Text style={styles.docAction}>…</Text> : null}
            </Pressable>
          );
        })}
        <Text style={styles.heading}>{t('folder.notes')}</Text>
        <TextInput
          accessibilityLabel={t('folder.notes')}
          value={shownNotes}
          onChangeText={setNotes}
          multiline
          numberOfLines={4}
          maxLength={10000}
          placeholder={t('folder.notesHint')}
          placeholderTextColor={componentStyles.textField.hint.color}
          style={styles.notes}
          textAlignVertical="top"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('folder.saveNotes')}
          accessibilityState={{ busy: saving, disabled: saving }}
          disabled={saving}
          onPress={() => void _saveNotes()}
          style={({ pressed }) => [styles.saveNotes, pressed ? styles.pressed : null]}
        >
          <Text style={styles.saveNotesText}>{t('folder.saveNotes')}</Text>
        </Pressable>
      </>
    );
  }

  // The order of the children sets what lies on top: the scrim first, the folder above it, and the
  // document viewer last so that it covers both.
  return (
    <View style={styles.layer}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('closeLayer')}
        style={styles.scrim}
        onPress={onClose}
      />
      <View style={styles.content} testID="call-folder">
        <View style={styles.titleRow}>
          <Text style={styles.title} accessibilityRole="header">
            {t('folder.title')}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('folder.close')}
            onPress={onClose}
            hitSlop={8}
            style={styles.close}
          >
            <Icon name="close" size={24} color={palette.onSurfaceVariant} />
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={styles.scroll}>{body}</ScrollView>
      </View>
      {viewing ? <DocumentViewerLayer title={viewing.title} document={viewing.document} onClose={closeViewer} /> : null}
    </View>
  );
}

/**
 * The content is capped at 70% of the layer's height, which leaves part of the scrim free to
 * press; longer content moves inside the ScrollView.
 */
const styles = StyleSheet.create({
  notes: {
    minHeight: 96,
    borderRadius: 14,
    padding: space.md,
    backgroundColor: palette.surfaceContainerLow,
    fontFamily: fonts.inter(400),
    fontSize: 15,
    color: palette.onSurface,
  },
  saveNotes: {
    alignSelf: 'flex-start',
    minHeight: 44,
    paddingHorizontal: 18,
    borderRadius: radii.full,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveNotesText: { fontFamily: fonts.inter(700), fontSize: 14, color: palette.white },
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', zIndex: 10 },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: withAlpha(colors.black, 0.45) },
  content: {
    maxWidth: 640,
    width: '100%',
    maxHeight: '70%',
    alignSelf: 'center',
    backgroundColor: colors.card,
    borderTopLeftRadius: radii.xxl,
    borderTopRightRadius: radii.xxl,
    paddingTop: space.md,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.xl,
  },
  title: { fontFamily: fonts.manrope(800), fontSize: 18, color: palette.onSurface },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  scroll: { paddingHorizontal: space.xl, paddingBottom: 28, gap: space.sm },
  heading: {
    fontFamily: fonts.inter(700),
    fontSize: 13,
    letterSpacing: 0.6,
    color: palette.onSurfaceVariant,
    marginTop: space.sm,
  },
  reason: { fontFamily: fonts.inter(400), fontSize: 15, lineHeight: 22, color: palette.onSurface },
  muted: { fontFamily: fonts.inter(400), fontSize: 14, color: palette.onSurfaceVariant },
  error: { fontFamily: fonts.inter(500), fontSize: 14, color: palette.error },
  docRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    minHeight: 52,
    paddingHorizontal: space.md,
    borderRadius: 14,
    backgroundColor: palette.surfaceContainerLow,
  },
  docTitle: { flex: 1, fontFamily: fonts.inter(600), fontSize: 14, color: palette.onSurface },
  docAction: { fontFamily: fonts.inter(700), fontSize: 13, color: palette.primary },
  pressed: { opacity: 0.8 },
});
