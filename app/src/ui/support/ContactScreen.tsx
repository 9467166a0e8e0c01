/*
 * Loads the contact reply, parses it into entries and lists them as tiles, leaving the empty and
 * failed states to AsyncView. A tile with a web address opens it on tap and falls back to copying
 * when the launcher reports false; a tile without one copies straight away. Copying goes through
 * the share port and reports its outcome in a toast.
 */
import { Icon } from '../widgets/Icon';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { displayText } from '../../core/displayText';
import { Share } from '../../core/ports/Share';
import { UrlLauncher } from '../../core/ports/UrlLauncher';
import { Repository } from '../../data/Repository';
import { AsyncView } from '../kit/AsyncView';
import { PushedPage } from '../kit/PushedPage';
import { useService } from '../kit/useController';
import { useLoad } from '../kit/useLoad';
import { useToast } from '../kit/useToast';
import { useStrings } from '../theme/StringsContext';
import { font, useStartAlign, useTheme, withAlpha } from '../theme/theme';
import { contactEntries, contactIcon, type ContactEntry } from './contactEntries';

/** The service's ways to be reached, from its contact reply. */
export function ContactScreen() {
  const repository = useService(Repository);
  const strings = useStrings();
  // Parsing happens inside the loader, so the view receives a ready list. A reply without a
  // contacts array becomes [] and shows as empty, while a rejected request shows as an error.
  const contacts = useLoad(async () => contactEntries(await repository.contact()));
  // Rows are keyed by position because entries carry no id and two may hold the same texts. The
  // same index builds the test ids, so the first row is contact-0.
  return (
    <PushedPage testID="contact-page" title={strings.get('contact')}>
      <AsyncView
        testID="contacts"
        future={contacts.future}
        onRetry={contacts.reload}
        isEmpty={(list) => list.length === 0}
        builder={(list) => (
          <FlatList
            data={list}
            keyExtractor={(_e, i) => String(i)}
            contentContainerStyle={styles.list}
            renderItem={({ item, index }) => <ContactTile entry={item} testID={`contact-${index}`} />}
          />
        )}
      />
    </PushedPage>
  );
}

/**
 * The tap action, the accessibility role and the trailing icon each test entry.url against "".
 * Keep the three conditions in step, or the tile will announce one action and perform another.
 */
function ContactTile({ entry, testID }: { entry: ContactEntry; testID: string }) {
  const theme = useTheme();
  const strings = useStrings();
  const align = useStartAlign();
  const launcher = useService(UrlLauncher);
  const share = useService(Share);
  const toast = useToast();
  // The display forms are for drawing and for the accessibility label; copying and opening use the
  // raw entry.
  const label = displayText(entry.label);
  const value = displayText(entry.value);

  // Handles its own failure, since the press handlers discard the promise and nobody else would
  // catch a rejected copy.
  const copy = async () => {
    try {
      await share.copy(entry.value);
    } catch {
      toast(strings.get('retry'));
      // Without this return the "copied" toast would follow the failure message.
      return;
    }
    toast(strings.get('copied'));
  };
  const open = async () => {
    // A link nothing could open (a blocked window) still leaves the value to use.
    if (!(await launcher.open(entry.url))) await copy();
  };

  // A long press goes to copy whatever the url is, which leaves a way to get the value of an entry
  // whose tap opens a link.
  return (
    <Pressable
      testID={testID}
      role={entry.url !== '' ? 'link' : 'button'}
      accessibilityLabel={`${label}, ${value}`}
      onPress={() => void (entry.url !== '' ? open() : copy())}
      onLongPress={() => void copy()}
      android_ripple={{ color: theme.outlineVariant }}
      style={({ pressed }) => [styles.tile, { backgroundColor: pressed ? theme.surfaceContainerHigh : theme.surfaceContainer }]}
    >
      <View style={[styles.icon, { backgroundColor: withAlpha(theme.primary, 0.12) }]}>
        <Icon testID={`${testID}-icon`} name={contactIcon(entry)} size={22} color={theme.primary} aria-hidden />
      </View>
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.label, align, { color: theme.muted }]}>
          {label}
        </Text>
        {/* Addresses and handles read left to right in either language. */}
        <Text numberOfLines={1} style={[styles.value, align, { color: theme.onSurface }]}>
          {value}
        </Text>
      </View>
      <Icon
        testID={`${testID}-action`}
        name={entry.url !== '' ? 'open-in-new' : 'content-copy'}
        size={20}
        color={theme.muted}
        aria-hidden
      />
    </Pressable>
  );
}

/**
 * The icon radius of 22 is half its 44 side, giving a circle. flex: 1 on the texts takes the width
 * left between the two icons, so long values are cut to one line instead of pushing the action
 * icon out. The tile hides overflow to keep the press ripple inside its rounded corners.
 */
const styles = StyleSheet.create({
  list: { padding: 16 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 14, borderRadius: 16, marginBottom: 10, overflow: 'hidden' },
  icon: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  label: { ...font(400), fontSize: 12.5 },
  value: { ...font(800), fontSize: 15, writingDirection: 'ltr' },
});
