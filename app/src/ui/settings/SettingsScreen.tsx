/*
 * Lays out the settings page as titled sections of switches, radio rows and list rows. Values come
 * down from the settings, player and download controllers as props; a press calls a controller
 * method, and the new value returns with the next render. Apart from the size kept by
 * useOfflineSize and the open flag of the quality menu, the page has no state that could drift
 * from the controllers.
 */
import { Icon } from '../widgets/Icon';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { PlayerController } from '../../player/PlayerController';
import { DownloadController } from '../../state/DownloadController';
import { SettingsController, type ThemeMode } from '../../state/SettingsController';
import { PushedPage } from '../kit/PushedPage';
import { useController } from '../kit/useController';
import { useStrings } from '../theme/StringsContext';
import { font, useStartAlign, useTheme } from '../theme/theme';
import { ListRow } from '../widgets/ListRow';
import { Menu } from '../widgets/Menu';
import { SwitchRow } from '../widgets/SwitchRow';
import { TextButton } from '../widgets/TextButton';
import { ChoiceRow } from './ChoiceRow';
import { formatMegabytes, useOfflineSize } from './offlineSize';

/**
 * The array order is the order of the rows. The mode is both the value handed to setThemeMode and
 * the end of the row's testID, while key names its text; the literal union makes a misspelt key a
 * compile error.
 */
const THEME_CHOICES: readonly { mode: ThemeMode; key: 'theme_auto' | 'theme_light' | 'theme_dark' }[] = [
  { mode: 'system', key: 'theme_auto' },
  { mode: 'light', key: 'theme_light' },
  { mode: 'dark', key: 'theme_dark' },
];

// Each language is named in itself, whatever the interface language.
const LANGUAGE_CHOICES: readonly { code: string; label: string }[] = [
  { code: 'fa', label: 'فارسی' },
  { code: 'en', label: 'English' },
];

/**
 * The values are compared with settings.quality as strings, so they must be spelt exactly as they
 * are stored. The array order is the order in the menu.
 */
const QUALITY_CHOICES: readonly { value: string; label: string }[] = [
  { value: '320', label: '320 kbps' },
  { value: '128', label: '128 kbps' },
];

/**
 * Playback, appearance, language and download preferences. Holds nothing of
 * its own: every control shows a controller's current value and writes
 * through that controller, which persists it.
 */
export function SettingsScreen() {
  // These three lines tie the page to its controllers: a change in one of them redraws the
  // controls, so a press needs no local copy of the new value.
  const settings = useController(SettingsController);
  const player = useController(PlayerController);
  const downloads = useController(DownloadController);
  const strings = useStrings();
  const theme = useTheme();
  // The count follows the track list at once, while the bytes wait for a new measure. Going from
  // two files of 1.5 MB together to one of 1.0 MB, the line can read one file and 1.5 MB until the
  // measure ends.
  const size = useOfflineSize(downloads);

  // The void before the controller calls drops their results: the page does not wait for a write
  // to finish, and the controls simply follow the controllers' values. Each group of radio rows
  // sits in a radiogroup with its own label, so assistive technology can present the rows as one
  // choice.
  return (
    <PushedPage testID="settings-screen" title={strings.get('settings')}>
      <ScrollView contentContainerStyle={styles.list}>
        <SectionLabel text={strings.get('playback')} />
        <SwitchRow
          title={strings.get('autoplay')}
          subtitle={strings.get('autoplay_hint')}
          value={player.autoplay}
          onValueChange={(value) => void player.setAutoplay(value)}
          testID="settings-autoplay"
        />

        <Divider />
        <SectionLabel text={strings.get('theme')} />
        <View role="radiogroup" aria-label={strings.get('theme')}>
          {THEME_CHOICES.map(({ mode, key }) => (
            <ChoiceRow
              key={mode}
              title={strings.get(key)}
              selected={settings.themeMode === mode}
              onSelect={() => void settings.setThemeMode(mode)}
              testID={`settings-theme-${mode}`}
            />
          ))}
        </View>

        <Divider />
        <SectionLabel text={strings.get('language')} />
        <View role="radiogroup" aria-label={strings.get('language')}>
          {LANGUAGE_CHOICES.map(({ code, label }) => (
            <ChoiceRow
              key={code}
              title={label}
              selected={settings.lang === code}
              onSelect={() => void settings.setLang(code)}
              testID={`settings-lang-${code}`}
            />
          ))}
        </View>

        <Divider />
        <SectionLabel text={strings.get('download')} />
        <ListRow
          title={strings.get('downloads')}
          subtitle={strings.fill('downloads_size', { n: size.count, m: formatMegabytes(size.bytes) })}
          icon="download-circle-outline"
          testID="settings-downloads"
          trailing={
            <TextButton
              label={strings.get('delete_download')}
              color={theme.error}
              onPress={() => void downloads.removeAll()}
              testID="settings-remove-downloads"
            />
          }
        />
        <ListRow
          title={strings.get('download_quality')}
          icon="quality-high"
          testID="settings-quality-row"
          trailing={<QualityDropDown value={settings.quality} onChange={(value) => void settings.setQuality(value || '320')} />}
        />
      </ScrollView>
    </PushedPage>
  );
}

/**
 * The heading role lets screen reader users move from section to section. The alignment comes from
 * useStartAlign, so the label is not tied to the left edge.
 */
function SectionLabel({ text }: { text: string }) {
  const theme = useTheme();
  const align = useStartAlign();
  return (
    <Text role="heading" style={[styles.section, align, { color: theme.primaryText }]}>
      {text}
    </Text>
  );
}

/**
 * Uses the hairline width, the thin line the platform defines for the screen's pixel density, with
 * the colour taken from the theme on each render.
 */
function Divider() {
  const theme = useTheme();
  return <View style={[styles.divider, { backgroundColor: theme.outlineVariant }]} />;
}

/** The current quality; tapping it lists both, the current one checked. */
function QualityDropDown({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  const theme = useTheme();
  const strings = useStrings();
  // The button sets this to true and onDismiss sets it to false. An item's onPress does not touch
  // it, so closing after a choice rests with Menu calling onDismiss.
  const [open, setOpen] = useState(false);
  // A stored value the list does not offer is still shown as it is.
  const label = QUALITY_CHOICES.find((q) => q.value === value)?.label ?? `${value} kbps`;
  // The check mark needs an exact match with the value. A stored 192, for instance, would make the
  // button read 192 kbps and leave both menu items without a mark.
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      testID="settings-quality-menu"
      items={QUALITY_CHOICES.map((q) => ({
        label: q.label,
        icon: q.value === value ? ('check' as const) : undefined,
        // Picking 128 sends it through onChange to settings.setQuality; the button's label changes
        // when the value prop comes back as 128. The option already checked can be picked too and
        // passes the same value on.
        onPress: () => onChange(q.value),
        testID: `settings-quality-${q.value}`,
      }))}
      anchor={
        <Pressable
          role="button"
          aria-haspopup="menu"
          accessibilityLabel={`${strings.get('download_quality')}: ${label}`}
          onPress={() => setOpen(true)}
          testID="settings-quality"
          style={({ pressed }) => [styles.dropDown, { borderColor: theme.outlineVariant }, pressed && { backgroundColor: theme.surfaceContainerHigh }]}
        >
          {/* Latin digits and unit read left to right in either language. */}
          <Text style={[styles.dropDownText, { color: theme.onSurface }]}>{label}</Text>
          <Icon name="menu-down" size={20} color={theme.muted} />
        </Pressable>
      }
    />
  );
}

/**
 * The drop-down uses start and end paddings rather than left and right, so the wider 12 stays on
 * the text's side and the 6 on the arrow's side when the layout is mirrored.
 */
const styles = StyleSheet.create({
  list: { paddingBottom: 24 },
  section: { ...font(700), fontSize: 13, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  divider: { height: StyleSheet.hairlineWidth, marginTop: 8 },
  dropDown: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 44, paddingStart: 12, paddingEnd: 6, borderWidth: 1, borderRadius: 10 },
  dropDownText: { ...font(500), fontSize: 14, writingDirection: 'ltr' },
});
