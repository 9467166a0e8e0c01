import { Icon } from '../widgets/Icon';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { DirectionScope } from '../theme/DirectionScope';
import { useStrings } from '../theme/StringsContext';
import { font } from '../theme/theme';
import { Menu } from '../widgets/Menu';

export interface QualityButtonProps {
  qualities: readonly string[];
  selected: string;
  onSelected: (quality: string) => void;
  /** Any use of the button, so the overlay it sits on stays up meanwhile. */
  onUse?: () => void;
}

/** 720 reads 720p; a word such as "hd" stands as it is. */
const label = (quality: string) => (/^\d+$/.test(quality.trim()) ? `${quality}p` : quality);

/** The chosen quality, and a menu of the others when there is a choice. */
export function QualityButton({ qualities, selected, onSelected, onUse }: QualityButtonProps) {
  const strings = useStrings();
  const [open, setOpen] = useState(false);
  if (qualities.length < 2) {
    if (selected === '') return null;
    return (
      <Text testID="video-quality-label" style={styles.plain}>
        {label(selected)}
      </Text>
    );
  }
  const title = strings.get('video_quality');
  return (
    <Menu
      testID="video-quality-menu"
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <DirectionScope direction="ltr">
          <Pressable
            testID="video-quality"
            role="button"
            accessibilityLabel={`${title}: ${label(selected)}`}
            // The tooltip on the web.
            {...{ title }}
            onPress={() => {
              onUse?.();
              setOpen(true);
            }}
            style={({ pressed }) => [styles.target, pressed && styles.pressed]}
          >
            <View style={styles.button}>
              <Icon name="high-definition" size={18} color="#fff" />
              <Text style={styles.text}>{label(selected)}</Text>
            </View>
          </Pressable>
        </DirectionScope>
      }
      items={qualities.map((q) => ({
        label: label(q),
        checked: q === selected,
        testID: `video-quality-${q}`,
        onPress: () => {
          onUse?.();
          onSelected(q);
        },
      }))}
    />
  );
}

const styles = StyleSheet.create({
  plain: { ...font(600), color: '#fff', fontSize: 12, paddingHorizontal: 6 },
  // A fingertip-sized target around the small pill, without moving what stands beside it.
  target: { minHeight: 44, minWidth: 44, justifyContent: 'center', marginVertical: -9 },
  // Reads like the time line beside it, left to right in either language.
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  pressed: { opacity: 0.7 },
  text: { ...font(600), color: '#fff', fontSize: 12 },
});
