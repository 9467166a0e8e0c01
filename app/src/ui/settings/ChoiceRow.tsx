/*
 * Draws a pressable radio row whose mark, colour and accessibility state are derived from the
 * selected prop. It keeps no state: a press just calls onSelect, and the mark moves when the
 * parent renders again with a new value. Keeping a single row selected is therefore the parent's
 * job.
 */
import { Icon } from '../widgets/Icon';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useStartAlign, useTheme } from '../theme/theme';

export interface ChoiceRowProps {
  title: string;
  selected: boolean;
  /**
   * Called on a press even when the row is already selected, so the handler must accept a repeated
   * choice.
   */
  onSelect: () => void;
  testID?: string;
}

/** One option of a single-choice group: a radio mark at the start, then its title. */
export function ChoiceRow({ title, selected, onSelect, testID }: ChoiceRowProps) {
  const theme = useTheme();
  const align = useStartAlign();
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      accessibilityLabel={title}
      onPress={onSelect}
      testID={testID}
      android_ripple={{ color: theme.outlineVariant }}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.surfaceContainerHigh }]}
    >
      <Icon
        name={selected ? 'radiobox-marked' : 'radiobox-blank'}
        size={24}
        color={selected ? theme.primaryText : theme.muted}
      />
      <Text numberOfLines={1} style={[theme.listRow.title, styles.title, align]}>
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 52, paddingHorizontal: 16, paddingVertical: 6 },
  title: { flex: 1 },
});
