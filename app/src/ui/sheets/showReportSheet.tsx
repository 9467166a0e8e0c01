/*
 * Collects a kind of problem and an optional note about an item and sends them to the service.
 * ReportSheet holds the choice, the note and the last failure; KindRow only draws one choice and
 * passes taps back up. On success the sheet closes and the service's own notice appears on the
 * page, while a failure is shown inside the sheet with the input intact. Sending goes through
 * useSubmit, whose busy flag also puts the button into its loading state.
 */
import { Icon } from '../widgets/Icon';
import { useState } from 'react';
import { KeyboardAvoidingView, Pressable, StyleSheet, Text, View } from 'react-native';
import { displayText } from '../../core/displayText';
import type { StringKey } from '../../core/Strings';
import { Repository } from '../../data/Repository';
import type { ContentItem } from '../../models/ContentItem';
import { errorText } from '../kit/AsyncView';
import { useService } from '../kit/useController';
import { useMounted } from '../kit/useMounted';
import { useSubmit } from '../kit/useSubmit';
import { showToast } from '../kit/useToast';
import { useStrings } from '../theme/StringsContext';
import { font, useStartAlign, useTheme } from '../theme/theme';
import { BottomSheet } from '../widgets/BottomSheet';
import { FilledButton } from '../widgets/FilledButton';
import type { Overlays } from '../widgets/OverlayHost';
import { useSnack } from '../widgets/SnackBar';
import { TextField } from '../widgets/TextField';

/** The problems a listener can report, in the order offered, with the code the service is sent. */
export const REPORT_KINDS: readonly { code: string; label: StringKey }[] = Object.freeze([
  { code: 'broken_file', label: 'report_broken_file' },
  { code: 'wrong_info', label: 'report_wrong_info' },
  { code: 'wrong_lyrics', label: 'report_wrong_lyrics' },
  { code: 'copyright', label: 'report_copyright' },
  { code: 'other', label: 'report_other' },
]);

/** Opens the sheet that reports a problem with the item; the service decides who may. */
export function showReportSheet(overlays: Overlays, item: ContentItem): Promise<void> {
  return overlays.open<void>((close) => <ReportSheet item={item} close={() => close()} />).then(() => undefined);
}

function ReportSheet({ item, close }: { item: ContentItem; close: () => void }) {
  const repository = useService(Repository);
  const snacks = useSnack();
  const strings = useStrings();
  const theme = useTheme();
  const align = useStartAlign();
  // A ref that turns false when the sheet is gone; send consults it after waiting, because the
  // listener can dismiss the sheet while a report is on its way.
  const open = useMounted();
  // One kind is chosen from the start, so send has a code even if no row was tapped. The non-null
  // assertion holds as long as REPORT_KINDS is not empty.
  const [kind, setKind] = useState(REPORT_KINDS[0]!.code);
  // Kept exactly as typed and trimmed only when sent, so typing a space is not undone under the
  // cursor.
  const [note, setNote] = useState('');
  const submit = useSubmit();
  // Shown in the sheet: a snack bar of the page would stand behind it.
  const [failure, setFailure] = useState('');

  const send = () =>
    submit.run(async () => {
      // An earlier failure is removed before the new attempt, so an old message does not stand
      // beside the loading button.
      setFailure('');
      try {
        // Only outer whitespace is dropped: a note of two spaces is sent as an empty string, which
        // is allowed because the kind alone makes a report.
        const notice = await repository.report(item.id, kind, note.trim());
        // A sheet dismissed during the request gets no second close and its page no notice, though
        // the report has been accepted.
        if (!open.current) return;
        close();
        // The sheet has closed: the notice goes to the page below.
        showToast(snacks, notice);
      } catch (e) {
        // The kind and note are left untouched, so pressing send again repeats the same report.
        // After a dismissal the error is dropped, since the place that would show it is gone.
        if (open.current) setFailure(errorText(e));
      }
    });

  // The padding behaviour makes room for the keyboard, which the note field brings up. The item's
  // title passes through displayText before it is drawn, so direction overrides in it cannot
  // rearrange the line.
  return (
    <BottomSheet testID="report-sheet" onDismiss={close} backgroundColor={theme.background}>
      <KeyboardAvoidingView behavior="padding">
        <View style={styles.head}>
          <Text role="heading" style={[styles.title, align, { color: theme.onSurface }]}>
            {strings.get('report')}
          </Text>
          <Text testID="report-item" numberOfLines={1} style={[styles.item, align, { color: theme.muted }]}>
            {displayText(item.title)}
          </Text>
        </View>
        <View role="radiogroup" accessibilityLabel={strings.get('report_kind')}>
          {REPORT_KINDS.map((k) => (
            <KindRow key={k.code} label={strings.get(k.label)} checked={kind === k.code} onPress={() => setKind(k.code)} testID={`report-kind-${k.code}`} />
          ))}
        </View>
        <View style={styles.form}>
          <TextField
            testID="report-note"
            value={note}
            onChangeText={setNote}
            placeholder={strings.get('report_note')}
            accessibilityLabel={strings.get('report_note')}
            multiline
            numberOfLines={3}
            style={styles.note}
          />
          {failure !== '' ? (
            <Text testID="report-failure" role="alert" style={[styles.failure, align, { color: theme.error }]}>
              {failure}
            </Text>
          ) : null}
          <FilledButton testID="report-send" label={strings.get('send')} loading={submit.busy} onPress={() => void send()} />
        </View>
      </KeyboardAvoidingView>
    </BottomSheet>
  );
}

/**
 * Holds no state of its own: checked comes from comparing the sheet's kind with the row's code, so
 * choosing one row clears the others. The icon is hidden from accessibility because the radio role
 * and aria-checked already tell the state.
 */
function KindRow({ label, checked, onPress, testID }: { label: string; checked: boolean; onPress: () => void; testID: string }) {
  const theme = useTheme();
  const align = useStartAlign();
  return (
    <Pressable
      testID={testID}
      role="radio"
      aria-checked={checked}
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: theme.outlineVariant }}
      style={({ pressed }) => [styles.kind, pressed && { backgroundColor: theme.surfaceContainerHigh }]}
    >
      <Icon name={checked ? 'radiobox-marked' : 'radiobox-blank'} size={22} color={checked ? theme.primary : theme.muted} aria-hidden />
      <Text numberOfLines={1} style={[styles.kindLabel, align, { color: theme.onSurface }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The note's minimum height works out at 3 × 22 + 28 = 94, and its text starts at the top so that
 * a short note does not float in the middle. The label's flex of 1 gives it the width left beside
 * the icon, where its single line is cut off if too long.
 */
const styles = StyleSheet.create({
  head: { paddingHorizontal: 20, paddingBottom: 8, gap: 2 },
  title: { ...font(700), fontSize: 16 },
  item: { ...font(400), fontSize: 13 },
  kind: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44, paddingHorizontal: 20 },
  kindLabel: { ...font(500), fontSize: 14, flex: 1 },
  form: { paddingHorizontal: 16, paddingTop: 8, gap: 12 },
  // Three lines.
  note: { minHeight: 3 * 22 + 28, textAlignVertical: 'top' },
  failure: { ...font(500), fontSize: 13 },
});
