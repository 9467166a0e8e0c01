/*
 * Raises one bottom sheet per update controller and keeps it in step with that controller until it
 * closes. showUpdateSheet records the running sheet's promise in a WeakMap, opens UpdateSheet
 * through the overlay host, and after the close removes the record and dismisses an optional
 * offer. UpdateSheet subscribes to the controller, draws its version, notes and download progress,
 * and starts the install through apply. Closing from inside goes through the close function the
 * overlay host hands in, which is what lets the awaiting code go on.
 */
import { Icon } from '../widgets/Icon';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { UpdateController, UpdateState } from '../../state/UpdateController';
import { useController } from '../kit/useController';
import { useMounted } from '../kit/useMounted';
import { showToast } from '../kit/useToast';
import { useStrings } from '../theme/StringsContext';
import { font, useStartAlign, useTheme } from '../theme/theme';
import { BottomSheet } from '../widgets/BottomSheet';
import { FilledButton } from '../widgets/FilledButton';
import type { Overlays } from '../widgets/OverlayHost';
import { ProgressBar } from '../widgets/ProgressBar';
import type { Snacks } from '../widgets/SnackBar';
import { TextButton } from '../widgets/TextButton';

/** What the sheet needs from the view that raises it. */
export interface UpdateSheetContext {
  overlays: Overlays;
  /**
   * Shows the message that an install attempt answers with.
   */
  snacks: Snacks;
}

// The watcher and the account screen's banner may both ask: one sheet at a time.
const openSheets = new WeakMap<UpdateController, Promise<void>>();

/**
 * Offers the newer build in a bottom sheet. An optional one closes by
 * "Later", a drag, a tap outside or back, and is then not offered again in
 * this run; a required one closes by none of these.
 */
export function showUpdateSheet(context: UpdateSheetContext, update: UpdateController): Promise<void> {
  const shown = openSheets.get(update);
  // A second caller gets the promise of the sheet already up, and the context it passed in is not
  // used.
  if (shown) return shown;
  // Read once at opening, so the sheet's way of closing and the dismissal after it follow the same
  // answer even if the controller's changes meanwhile.
  const required = update.required;
  const sheet = (async () => {
    try {
      await context.overlays.open<void>((close) => <UpdateSheet update={update} required={required} snacks={context.snacks} close={close} />);
    } finally {
      openSheets.delete(update);
    }
    // Runs after an optional sheet has closed in whatever way, also when it closed itself because
    // nothing newer was left. The map entry is gone by then, so code reacting to the dismissal
    // finds no open sheet. If the awaited sheet rejects, this step is skipped.
    if (!required) update.dismiss();
  })();
  openSheets.set(update, sheet);
  return sheet;
}

interface UpdateSheetProps {
  update: UpdateController;
  /**
   * The value taken at opening, not the controller's current one.
   */
  required: boolean;
  snacks: Snacks;
  close: () => void;
}

function UpdateSheet({ update, required, snacks, close }: UpdateSheetProps) {
  // The result is not needed, as the fields are read from `update` below; the subscription is what
  // redraws the sheet when state or progress changes.
  useController(update);
  const strings = useStrings();
  const theme = useTheme();
  const align = useStartAlign();
  const shown = useMounted();

  const { available, release, state, progress } = update;
  // A later manifest may offer nothing newer: then there is nothing left to ask.
  useEffect(() => {
    if (!available) close();
  }, [available, close]);

  // Holds both the install and the "Later" button, so a second apply cannot be started from here
  // while one runs.
  const busy = state === UpdateState.downloading || state === UpdateState.installing;
  const install = async () => {
    const message = await update.apply();
    // Null means there is nothing to tell. The sheet may also have closed during the await, and
    // then the message is dropped.
    if (message !== null && shown.current) showToast(snacks, message);
  };

  const version = release?.version ?? '';
  const notes = release?.notes ?? '';
  // Progress is a fraction: 0.5 gives the bar 0.5 and the text 50%. At 0 the bar gets undefined
  // instead of a value, while the text reads 0%.
  return (
    <BottomSheet testID="update-sheet" label={strings.get('update_title')} required={required} handle={!required} onDismiss={close} style={styles.sheet}>
      <View style={styles.body}>
        <Icon name="cellphone-arrow-down" size={44} color={theme.primaryText} style={styles.icon} aria-hidden />
        <Text role="heading" style={[styles.title, { color: theme.onSurface }]}>
          {strings.get('update_title')}
        </Text>
        {version !== '' ? (
          <Text testID="update-version" style={[styles.version, { color: theme.muted }]}>
            {strings.fill('update_version', { s: version })}
          </Text>
        ) : null}
        {notes !== '' ? (
          <ScrollView
            testID="update-notes"
            style={[styles.notes, { backgroundColor: theme.surfaceContainerHigh }]}
            contentContainerStyle={styles.notesInner}
            persistentScrollbar
            showsVerticalScrollIndicator
          >
            <Text style={[styles.notesText, align, { color: theme.onSurface }]}>{notes}</Text>
          </ScrollView>
        ) : null}
        {state === UpdateState.downloading ? (
          <View style={styles.progress}>
            <ProgressBar testID="update-progress" value={progress > 0 ? progress : undefined} accessibilityLabel={strings.get('update_downloading')} />
            <Text testID="update-progress-text" style={[styles.progressText, { color: theme.muted }]}>
              {`${strings.get('update_downloading')} ${Math.round(progress * 100)}%`}
            </Text>
          </View>
        ) : null}
        {update.canInstall ? (
          <FilledButton testID="update-now" icon="download" label={strings.get('update_now')} disabled={busy} onPress={() => void install()} />
        ) : (
          <Text testID="update-unsupported" style={[styles.unsupported, { color: theme.onSurfaceVariant }]}>
            {strings.get('update_unsupported')}
          </Text>
        )}
        {!required ? <TextButton testID="update-later" label={strings.get('update_later')} disabled={busy} onPress={close} /> : null}
      </View>
    </BottomSheet>
  );
}

/**
 * The notes box grows with its text up to 220 and scrolls beyond that; flexGrow 0 keeps short
 * notes from stretching it. flexShrink on the body lets the content give way within the sheet's
 * 85% limit.
 */
const styles = StyleSheet.create({
  sheet: { maxHeight: '85%' },
  body: { paddingHorizontal: 20, paddingBottom: 8, gap: 12, alignItems: 'stretch', flexShrink: 1 },
  icon: { alignSelf: 'center' },
  title: { ...font(700), fontSize: 18, textAlign: 'center' },
  version: { ...font(500), fontSize: 13, textAlign: 'center' },
  notes: { maxHeight: 220, borderRadius: 14, flexGrow: 0 },
  notesInner: { padding: 14 },
  notesText: { ...font(400), fontSize: 14, lineHeight: 24 },
  progress: { gap: 6 },
  progressText: { ...font(500), fontSize: 12, textAlign: 'center' },
  unsupported: { ...font(500), fontSize: 14, lineHeight: 24, textAlign: 'center' },
});
