import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { h, sp, w } from '@/core/theme/scale';
import { createReviewControllerProvider } from '@/features/shop/presentation/providers/shop_providers';
import { ShopIcon } from '@/features/shop/presentation/widgets/shop_icon';
import { AppBottomSheet } from '@/shared/widgets/app_bottom_sheet';
import { AppButton } from '@/shared/widgets/app_button';
import { AppText } from '@/shared/widgets/app_text';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { KitColors } from '@/shared/widgets/colors';
import { useMountedRef } from '@/shared/widgets/use_mounted_ref';
import { useTextController } from '@/shared/widgets/text_controller';
import { submitReview } from '@/shared/utils/review_submission';

export const WRITE_REVIEW_TITLE = 'ثبت نظر';
export const SEND_REVIEW = 'ارسال نظر';
export const REVIEW_SENT = 'نظر شما ثبت شد و پس از تایید نمایش داده می‌شود';
const MAX_LENGTH = 2000;

const limit = (next: string) => (next.length > MAX_LENGTH ? next.slice(0, MAX_LENGTH) : next);

function WriteReviewForm({
  productId,
  onClose,
  onSent,
}: {
  productId: string;
  onClose: () => void;
  onSent: () => void;
}) {
  const controller = useProvider(createReviewControllerProvider);
  const state = useControllerState(controller);
  const text = useTextController();
  const [rating, setRating] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMountedRef();
  const sending = state.status === 'sending';

  const submit = () =>
    submitReview(
      {
        sending: controller.sending,
        send: (r, b) => controller.submit(productId, r, b),
        lastFailure: () => (controller.state.status === 'failed' ? controller.state.failure : undefined),
      },
      rating,
      text.text,
      { setError, isMounted: () => mounted.current, onSent, onClose },
    );

  return (
    <View style={styles.form} testID="write-review-sheet">
      <AppText style={styles.title}>{WRITE_REVIEW_TITLE}</AppText>
      <View style={styles.stars}>
        {[1, 2, 3, 4, 5].map((i) => (
          <Pressable
            key={i}
            onPress={() => setRating(i)}
            accessibilityRole="button"
            accessibilityLabel={`${i} ستاره`}
            accessibilityState={{ selected: rating >= i }}
            hitSlop={4}
          >
            <ShopIcon
              name={rating >= i ? 'star' : 'starOutline'}
              size={w(32)}
              color={rating >= i ? '#F59E0B' : KitColors.slate400}
            />
          </Pressable>
        ))}
      </View>
      <AppTextField
        label="نظر شما"
        controller={text}
        hint="تجربه خود از این محصول را بنویسید"
        inputAction="default"
        minLines={3}
        maxLines={6}
        inputFormatters={[limit]}
        testID="review-text-field"
      />
      {error !== null ? (
        <AppText style={styles.error} testID="review-error">
          {error}
        </AppText>
      ) : null}
      <View style={styles.gap} />
      <AppButton label={SEND_REVIEW} onPress={() => void submit()} loading={sending} variant="primary" />
    </View>
  );
}

/**
 * The sheet that writes a review; shown only while open, so each opening starts idle. While a
 * review is being sent it cannot be dismissed, so a sent review always refreshes its list.
 */
export function WriteReviewSheet({
  productId,
  onClose,
  onSent,
}: {
  productId: string;
  onClose: () => void;
  onSent: () => void;
}) {
  const controller = useProvider(createReviewControllerProvider);
  const state = useControllerState(controller);
  return (
    <AppBottomSheet visible onDismiss={() => (state.status === 'sending' ? undefined : onClose())}>
      <WriteReviewForm productId={productId} onClose={onClose} onSent={onSent} />
    </AppBottomSheet>
  );
}

const styles = StyleSheet.create({
  form: { padding: w(16), gap: h(12) },
  title: { fontSize: sp(17), fontWeight: '700', color: KitColors.slate900, textAlign: 'center' },
  stars: { flexDirection: 'row', justifyContent: 'center', gap: w(6) },
  error: { color: KitColors.rose, fontSize: sp(12) },
  gap: { height: h(4) },
});
