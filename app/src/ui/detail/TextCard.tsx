/*
 * Shows a titled text card whose body can fold. Whether the text counts as long is worked out anew
 * on each render, and only the open flag is kept as state; the line limit, the selectability and
 * the toggle all follow from those two values.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStrings } from '../theme/StringsContext';
import { font, useStartAlign, useTheme } from '../theme/theme';
import { TextButton } from '../widgets/TextButton';
import { FOLDED_LINES, isLongText } from './detailText';

/**
 * The body's line height is derived from this, 14 * 1.9 = 26.6, so changing the size keeps the
 * spacing in proportion.
 */
const FONT_SIZE = 14;

/** Lyrics or an About text in a card; a long text starts folded to a few lines with a toggle. */
export function TextCard({ title, text, testID = 'detail-text' }: { title: string; text: string; testID?: string }) {
  const theme = useTheme();
  const strings = useStrings();
  const align = useStartAlign();
  const long = isLongText(text);
  // Belongs to the mounted card, not to the text: a new text prop on the same card keeps the
  // reader's last choice.
  const [open, setOpen] = useState(false);
  // A short text is never folded, whatever the flag holds. While folded the body is cut with an
  // ellipsis and can't be selected.
  const folded = long && !open;
  return (
    <View testID={testID} style={[styles.card, { backgroundColor: theme.surfaceContainer }]}>
      <Text role="heading" style={[styles.title, align, { color: theme.onSurface }]}>
        {title}
      </Text>
      <Text
        testID={`${testID}-body`}
        selectable={!folded}
        numberOfLines={folded ? FOLDED_LINES : undefined}
        ellipsizeMode="tail"
        style={[styles.body, align, { color: theme.onSurface }]}
      >
        {text}
      </Text>
      {long ? (
        <TextButton
          testID={`${testID}-toggle`}
          label={strings.get(open ? 'show_less' : 'more_text')}
          onPress={() => setOpen((v) => !v)}
          style={styles.toggle}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 16, padding: 16, borderRadius: 16, gap: 8 },
  title: { ...font(700), fontSize: 16, lineHeight: 26 },
  body: { ...font(400), fontSize: FONT_SIZE, lineHeight: FONT_SIZE * 1.9 },
  toggle: { alignSelf: 'center' },
});
