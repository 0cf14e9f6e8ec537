/*
 * Collects a star rating and a text for one item and hands them to a controller that sends them.
 * The sheet and the form inside it both subscribe to that controller: the sheet to ignore
 * dismissal during a send, the form to show its button as loading. Rating, text and error live in
 * the form, so they go when it unmounts. The submission itself runs in submitReview, which gets
 * callbacks to set the error, report success and close the sheet.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';

import { useControllerState, type StateController } from '@/core/di/state_controller';
import { h, sp, w } from '@/core/theme/scale';
import { REVIEW_MIN_LENGTH, submitReview, type ReviewSendState } from '@/shared/utils/review_submission';
import { AppBottomSheet } from '@/shared/widgets/app_bottom_sheet';
import { AppButton } from '@/shared/widgets/app_button';
import { AppText } from '@/shared/widgets/app_text';
import { AppTextField, atMostChars } from '@/shared/widgets/app_text_field';
import { KitColors } from '@/shared/widgets/colors';
import { ReviewStarsInput } from '@/shared/widgets/review_stars';
import { useTextController } from '@/shared/widgets/text_controller';
import { useMountedRef } from '@/shared/widgets/use_mounted_ref';

export const SEND_REVIEW = 'ارسال نظر';
export const REVIEW_SENT = 'نظر شما ثبت شد و پس از تایید نمایش داده می‌شود';
const MAX_BODY = 2000;

/** What sends a review of one item (a product, a peak). */
export interface ReviewSendController extends StateController<ReviewSendState> {
  /**
   * Read when the button is pressed, straight from the controller, and not from the state of the
   * last render.
   */
  readonly sending: boolean;
  submit(targetId: string, rating: number, body: string): Promise<boolean>;
}

export interface ReviewSheetProps {
  controller: ReviewSendController;
  /** The id of the item reviewed. */
  targetId: string;
  title: string;
  /** Shown before the stars, on their line; without it the stars stand centred. */
  ratingLabel?: string;
  hint: string;
  /** The send button waits for a rating and a long enough text. */
  sendOnlyWhenValid?: boolean;
  testIDs: { sheet: string; text: string; error: string; send?: string };
  onClose: () => void;
  onSent: () => void;
}

/**
 * A rating of 0 means that no star has been picked. Blanks at both ends don't count, so a text of
 * spaces alone has length 0 after the trim. The form uses this just to enable its button, and only
 * when sendOnlyWhenValid is set.
 */
export function canSubmitReview(rating: number, text: string): boolean {
  return rating >= 1 && text.trim().length >= REVIEW_MIN_LENGTH;
}

/**
 * Built once at module level, so every render passes the same formatter to the field.
 */
const limit = atMostChars(MAX_BODY);

function ReviewForm(props: ReviewSheetProps) {
  const { controller, testIDs } = props;
  const state = useControllerState(controller);
  const text = useTextController();
  // Mirrors the field's text in component state, so each edit renders the form again and
  // canSubmitReview sees the new length. The submission reads the controller's text instead.
  const [body, setBody] = useState('');
  const [rating, setRating] = useState(0);
  const [error, setError] = useState<string | null>(null);
  // Lets the submission ask, once its wait is over, whether the form is still there.
  const mounted = useMountedRef();

  const submit = () =>
    submitReview(
      {
        sending: controller.sending,
        send: (r, b) => controller.submit(props.targetId, r, b),
        // A function and not a value: the failure belongs to a send that has not started yet, so
        // it must come from the controller's state at the time of the call. The state captured by
        // this render would be out of date. Any status other than 'failed' gives undefined.
        lastFailure: () => (controller.state.status === 'failed' ? controller.state.failure : undefined),
      },
      rating,
      text.text,
      { setError, isMounted: () => mounted.current, onSent: props.onSent, onClose: props.onClose },
    );

  return (
    <View style={styles.form} testID={testIDs.sheet}>
      <AppText style={styles.title}>{props.title}</AppText>
      <View style={[styles.ratingLine, props.ratingLabel === undefined && styles.centred]}>
        {props.ratingLabel !== undefined ? (
          <AppText style={styles.ratingLabel}>{props.ratingLabel}</AppText>
        ) : null}
        <ReviewStarsInput value={rating} onChanged={setRating} />
      </View>
      <AppTextField
        label="نظر شما"
        controller={text}
        hint={props.hint}
        inputAction="default"
        minLines={3}
        maxLines={6}
        inputFormatters={[limit]}
        onChanged={setBody}
        testID={testIDs.text}
      />
      {error !== null ? (
        <AppText style={styles.error} testID={testIDs.error}>
          {error}
        </AppText>
      ) : null}
      <AppButton
        label={SEND_REVIEW}
        variant="primary"
        loading={state.status === 'sending'}
        enabled={!props.sendOnlyWhenValid || canSubmitReview(rating, body)}
        onPress={() => void submit()}
        testID={testIDs.send}
      />
    </View>
  );
}

/**
 * The sheet that writes a review; shown only while open, so each opening starts idle. While a
 * review is being sent it cannot be dismissed, so a sent review always refreshes its list.
 */
export function ReviewSheet(props: ReviewSheetProps) {
  // Subscribed here as well as in the form, because the dismiss handler below must see the current
  // status: during 'sending' it does nothing, otherwise it calls onClose.
  const state = useControllerState(props.controller);
  return (
    <AppBottomSheet visible onDismiss={() => (state.status === 'sending' ? undefined : props.onClose())}>
      {/* The form stays above the on-screen keyboard. */}
      <KeyboardAvoidingView behavior="padding">
        <ReviewForm {...props} />
      </KeyboardAvoidingView>
    </AppBottomSheet>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: w(16), paddingTop: h(16), paddingBottom: h(24), gap: h(12) },
  title: { fontSize: sp(16), fontWeight: '700', color: KitColors.slate900, writingDirection: 'rtl' },
  ratingLine: { flexDirection: 'row', alignItems: 'center', gap: w(8) },
  centred: { justifyContent: 'center' },
  ratingLabel: { fontSize: sp(13), color: KitColors.slate700 },
  error: { color: KitColors.rose, fontSize: sp(12), writingDirection: 'rtl' },
});
