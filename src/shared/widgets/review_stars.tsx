/*
 * Draws a row of five stars in two forms, one for reading a rating and one for picking it. Both
 * compare a star's position with the rating to choose icon and colour, but they fill from opposite
 * ends: the display from the last star, the input from the first. The input holds no state; the
 * caller passes the value back in after each press.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { w } from '@/core/theme/scale';
import { AppIcon } from '@/shared/widgets/app_icon';
import { KitColors } from '@/shared/widgets/colors';

const AMBER = '#F59E0B';

/**
 * Five stars; in reading order the first 5 − rating are outlines and the last `rating` filled.
 * Each icon's test id is `${iconTestID}-star` or `${iconTestID}-starOutline`.
 */
export function ReviewStars({
  rating,
  size,
  iconTestID,
  testID,
}: {
  rating: number;
  size: number;
  iconTestID: string;
  testID?: string;
}) {
  return (
    <View style={styles.stars} accessibilityLabel={`${rating} از 5`} testID={testID}>
      {[0, 1, 2, 3, 4].map((k) => {
        // With rating 4 the threshold is 1, so k = 0 is an outline and 1 to 4 are filled. A
        // fraction is rounded down: 3.5 gives 1.5, which fills 2, 3 and 4.
        const filled = k >= 5 - rating;
        const name = filled ? 'star' : 'starOutline';
        return (
          <AppIcon
            key={k}
            name={name}
            size={size}
            color={filled ? AMBER : KitColors.slate400}
            testID={`${iconTestID}-${name}`}
          />
        );
      })}
    </View>
  );
}

/** Five stars to pick a rating with. */
export function ReviewStarsInput({ value, onChanged }: { value: number; onChanged: (star: number) => void }) {
  // Value 3 fills stars 1 to 3, and value 0 leaves all five as outlines.
  return (
    <View style={styles.stars}>
      {[1, 2, 3, 4, 5].map((k) => (
        <Pressable
          key={k}
          onPress={() => onChanged(k)}
          accessibilityRole="button"
          accessibilityLabel={`${k} ستاره`}
          accessibilityState={{ selected: k <= value }}
          hitSlop={4}
          style={styles.inputStar}
        >
          <AppIcon
            name={k <= value ? 'star' : 'starOutline'}
            size={w(28)}
            color={k <= value ? AMBER : KitColors.slate400}
          />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  stars: { flexDirection: 'row', gap: w(2) },
  inputStar: { width: w(30), alignItems: 'center' },
});
