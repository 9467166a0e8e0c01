/*
 * Draws a row in which the title takes the spare width, with the trailing view and the link after
 * it. The link exists only when onAll is given, and its spoken label adds the title so that
 * several such links can be told apart.
 */
import { Icon } from '../widgets/Icon';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useDirectedIcons } from '../theme/DirectionScope';
import { useStrings } from '../theme/StringsContext';
import { font, useStartAlign, useTheme } from '../theme/theme';

export interface SectionHeaderProps {
  title: string;
  /** When given, an "All" link at the end runs it. */
  onAll?: () => void;
  trailing?: ReactNode;
  /**
   * The link's id is this plus "-all"; without it the link has none.
   */
  testID?: string;
}

/** A section's title line: title, optional trailing view, optional "All" link. */
export function SectionHeader({ title, onAll, trailing, testID }: SectionHeaderProps) {
  const theme = useTheme();
  const strings = useStrings();
  const align = useStartAlign();
  // Depends on the reading direction: chevron-left in Persian, chevron-right in English.
  const chevron = useDirectedIcons().onward;
  return (
    <View testID={testID} style={styles.row}>
      <Text role="heading" numberOfLines={1} style={[styles.title, { color: theme.onSurface }, align]}>
        {title}
      </Text>
      {trailing}
      {onAll ? (
        <Pressable testID={testID ? `${testID}-all` : undefined} role="link" accessibilityLabel={`${strings.get('all')}, ${title}`} onPress={onAll} style={styles.all}>
          <Text style={[styles.allText, { color: theme.primaryText }]}>{strings.get('all')}</Text>
          <Icon name={chevron} size={18} color={theme.primaryText} aria-hidden />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The link is 44 high with margins of -12 above and below, so it claims only 20 of the row, less
 * than the title's line of 28.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  title: { ...font(700), fontSize: 18, lineHeight: 28, flex: 1 },
  // A fingertip high, without making the line any taller.
  all: { flexDirection: 'row', alignItems: 'center', minHeight: 44, marginVertical: -12, paddingHorizontal: 6, marginEnd: -6 },
  allText: { ...font(600), fontSize: 13, lineHeight: 20 },
});
