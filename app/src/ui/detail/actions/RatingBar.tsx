/*
 * Shows an item's average rating and lets the user give stars once. A tap fills the stars at once
 * from local state and then waits for onRate; the parent owns the stored rating and hands it back
 * as myRating, which from then on overrides the local value and closes the row.
 */
import { Icon } from '../../widgets/Icon';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { isStringKey, type Strings } from '../../../core/Strings';
import type { Rating } from '../../../models/ContentItem';
import { useMounted } from '../../kit/useMounted';
import { useStrings } from '../../theme/StringsContext';
import { font, useStartAlign, useTheme } from '../../theme/theme';
import { formatAverage } from '../detailText';

const AMBER = '#F5A623';

export interface RatingBarProps {
  rating: Rating;
  /** The user's own stars; 0 = not rated. */
  myRating: number;
  /**
   * Serves as the card's heading and also as the accessible name of the star group.
   */
  title: string;
  /** Resolves true when the stars should stay as chosen. */
  onRate: (stars: number) => Promise<boolean>;
}

/** The rating card: the average and votes, a row of stars to tap once, and what the chosen stars mean. */
export function RatingBar({ rating, myRating, title, onRate }: RatingBarProps) {
  const strings = useStrings();
  const theme = useTheme();
  const align = useStartAlign();
  const mounted = useMounted();
  // Stars tapped but not yet confirmed through myRating; 0 means none.
  const [pending, setPending] = useState(0);
  // A scale of zero or less would draw no stars, so it falls back to 5.
  const max = rating.max > 0 ? rating.max : 5;
  // The stored rating wins: after a tap on 3, a myRating of 4 arriving from the parent shows four
  // stars.
  const shown = myRating > 0 ? myRating : pending;
  // Depends on the stored rating alone, so a failed attempt leaves the stars open for another.
  const open = myRating === 0;

  const tap = async (stars: number) => {
    // Set before the wait, so the stars and the caption respond without waiting for the service.
    setPending(stars);
    const kept = await onRate(stars);
    // On success the pending stars stay, which avoids an empty moment before myRating arrives. The
    // card may be gone by the time the answer comes, hence the mounted check.
    if (!kept && mounted.current) setPending(0);
  };

  return (
    <View testID="rating-bar" style={[styles.card, { backgroundColor: theme.surfaceContainer }]}>
      <View style={styles.top}>
        <Text style={[styles.title, align, { color: theme.onSurface }]}>{title}</Text>
        {rating.votes > 0 ? (
          <View testID="rating-summary" style={styles.summary}>
            <Icon name="star" size={16} color={AMBER} />
            <Text style={[styles.meta, { color: theme.onSurface }]}>{formatAverage(rating.average)}</Text>
            <Text style={[styles.meta, { color: theme.muted }]}>{strings.fill('rate_votes', { n: String(rating.votes) })}</Text>
          </View>
        ) : null}
      </View>
      <View role="radiogroup" aria-label={title} style={styles.stars}>
        {Array.from({ length: max }, (_, k) => {
          // Stars count from 1, because 0 is kept for "not rated". With 3 shown, stars 1 to 3 are
          // filled but only star 3 is checked.
          const i = k + 1;
          const filled = i <= shown;
          return (
            <Pressable
              key={i}
              testID={`rating-star-${i}`}
              role="radio"
              accessibilityLabel={strings.control('stars', { n: i, m: max })}
              aria-checked={i === shown}
              aria-disabled={!open}
              disabled={!open}
              onPress={() => void tap(i)}
              style={styles.star}
            >
              <Icon name={filled ? 'star' : 'star-outline'} size={30} color={filled ? AMBER : theme.muted} />
              <Text style={[styles.number, { color: theme.muted }]}>{i}</Text>
            </Pressable>
          );
        })}
      </View>
      <Text testID="rating-caption" style={[styles.caption, { color: theme.muted }]}>
        {shown > 0
          ? strings.fill('rate_yours', { n: String(shown), m: String(max), s: rateLabel(strings, shown) })
          : strings.get('rate_hint')}
      </Text>
    </View>
  );
}

/**
 * Stars wrap to further lines, so a scale of 10 still fits, and each keeps a touch area of at
 * least 44 by 44.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 16, borderRadius: 14, padding: 14, gap: 10 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { ...font(700), fontSize: 15, flexShrink: 1 },
  summary: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  meta: { ...font(500), fontSize: 13 },
  stars: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', gap: 6 },
  star: { alignItems: 'center', minWidth: 44, minHeight: 44 },
  number: { ...font(500), fontSize: 11 },
  caption: { ...font(500), fontSize: 13, textAlign: 'center' },
});

/** The word for a number of stars ("Good" for 3); a count the table has no word for shows its key, as any missing text does. */
function rateLabel(strings: Strings, stars: number): string {
  // For example 3 gives 'rate_label_3'. The check also narrows the built string to a known key,
  // which strings.get needs.
  const key = `rate_label_${stars}`;
  return isStringKey(key) ? strings.get(key) : key;
}
