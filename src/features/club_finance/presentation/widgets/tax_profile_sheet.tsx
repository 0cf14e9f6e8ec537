/*
 * Shows a bottom form for the user's tax codes and answers whether a save succeeded. The content
 * component watches the tax-profile controller and draws a skeleton, an error with retry, or the
 * form. The form checks its fields locally, sends ASCII digits through the controller, and puts a
 * refusal under the field it concerns. A successful save calls close with true and a dismissal
 * calls it with false, which is how the caller gets its answer.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { ApiFailure, type Failure } from '@/core/errors/failures';
import { AppTheme } from '@/core/theme/app_theme';
import { IdentityValidators } from '@/core/utils/identity_validators';
import { TaxProfile } from '@/features/club_finance/domain/tax_profile';
import { MoneySheet, presentMoneySheet } from '@/features/club_finance/presentation/user_money/money_sheet';
import {
  reload,
  taxProfileControllerProvider,
  type TaxProfileController,
} from '@/features/club_finance/presentation/user_money/user_money_providers';
import { FailureMessage } from '@/core/errors/failure_message';
import { AppButton } from '@/shared/widgets/app_button';
import { AppErrorView } from '@/shared/widgets/app_error_view';
import { AppText } from '@/shared/widgets/app_text';
import { AppTextField, atMostChars, type TextInputFormatter } from '@/shared/widgets/app_text_field';
import type { ScreenContext } from '@/shared/widgets/modal_host';
import { SkeletonBox } from '@/shared/widgets/skeletons';
import { useMountedRef } from '@/shared/widgets/use_mounted_ref';
import { useTextController } from '@/shared/widgets/text_controller';

/**
 * Fallback for both a failed load and a failed save, used when the failure has no text fit for the
 * user.
 */
export const TAX_PROFILE_GENERIC_ERROR = 'خطایی رخ داد. دوباره تلاش کنید.';

const theme = AppTheme.light;

/**
 * Kept at module level so the fields receive the same array on each render.
 */
const TEN = [atMostChars(10)];
const FOURTEEN = [atMostChars(14)];

/**
 * Null means no error. The first three names match the keys in TAX_FIELDS, which lets the form
 * look up errors by field key; general belongs to no field and is drawn below them.
 */
interface FieldErrors {
  national: string | null;
  postal: string | null;
  economic: string | null;
  general: string | null;
}

/**
 * The order here is the order on screen, and it also picks the keyboard action: the last entry
 * gets 'done', the ones before it 'next'.
 */
const TAX_FIELDS: readonly {
  key: 'national' | 'postal' | 'economic';
  label: string;
  inputFormatters: readonly TextInputFormatter[];
  testID: string;
}[] = [
  { key: 'national', label: 'کد ملی', inputFormatters: TEN, testID: 'tax-national' },
  { key: 'postal', label: 'کد پستی (اختیاری)', inputFormatters: TEN, testID: 'tax-postal' },
  { key: 'economic', label: 'کد اقتصادی (اختیاری)', inputFormatters: FOURTEEN, testID: 'tax-economic' },
];

/**
 * A shared base that is spread into new objects and not changed in place, since it is also the
 * form's initial error state.
 */
const NO_ERRORS: FieldErrors = { national: null, postal: null, economic: null, general: null };

/** Where a failed save's text goes: the field its code names, else under the fields. */
export function placeFailure(failure: Failure): FieldErrors {
  const text = FailureMessage.toUserMessage(failure, { fallback: TAX_PROFILE_GENERIC_ERROR });
  // A 429 is about the rate of requests, not about a value, so its code is ignored and its text
  // lands under the fields. Failures other than ApiFailure have no code to read here either.
  const code = failure instanceof ApiFailure && failure.statusCode !== 429 ? failure.code : undefined;
  if (code === 'NATIONAL_CODE_INVALID') return { ...NO_ERRORS, national: text };
  if (code === 'POSTAL_CODE_INVALID') return { ...NO_ERRORS, postal: text };
  if (code === 'ECONOMIC_CODE_INVALID') return { ...NO_ERRORS, economic: text };
  return { ...NO_ERRORS, general: text };
}

/** The profile to send: ASCII digits, absent optional codes for empty fields. */
export function profileFromFields(national: string, postal: string, economic: string): TaxProfile {
  // An empty optional field must become undefined rather than an empty string, so that it counts
  // as absent: '' gives undefined, while '1234567890' is kept.
  const optional = (text: string) => {
    const digits = IdentityValidators.digitsOnly(text) ?? '';
    return digits === '' ? undefined : digits;
  };
  // The required code falls back to an empty string instead of undefined. save() validates before
  // calling this, so the fallback matters only to other callers.
  return new TaxProfile(IdentityValidators.digitsOnly(national) ?? '', optional(postal), optional(economic));
}

/**
 * Mounted only once the profile has loaded, so the text controllers can take their starting values
 * from it on the first render. A null profile starts with three empty fields.
 */
function TaxProfileForm({
  controller,
  profile,
  close,
}: {
  controller: TaxProfileController;
  profile: TaxProfile | null;
  close: (saved: boolean) => void;
}) {
  const national = useTextController(profile?.nationalCode ?? '');
  const postal = useTextController(profile?.postalCode ?? '');
  const economic = useTextController(profile?.economicCode ?? '');
  // Keyed like TAX_FIELDS, so each drawn field finds its controller and its error by the same key.
  const fields = { national, postal, economic };
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const [saving, setSaving] = useState(false);
  const mounted = useMountedRef();

  const save = async () => {
    if (saving) return;
    // All three checks run before any return, so several bad fields are reported together instead
    // of one per press.
    const checked: FieldErrors = {
      national: IdentityValidators.nationalCode(national.text),
      postal: IdentityValidators.postalCode(postal.text),
      economic: IdentityValidators.economicCode(economic.text),
      general: null,
    };
    // Set even when the checks pass: this replaces the whole object and so clears a server text
    // left by the previous attempt.
    setErrors(checked);
    if (checked.national !== null || checked.postal !== null || checked.economic !== null) return;
    setSaving(true);
    const result = await controller.save(profileFromFields(national.text, postal.text, economic.text));
    // The sheet can be dismissed while the request runs. After that neither close nor the state
    // setters may be called from here.
    if (!mounted.current) return;
    if (result.isOk) {
      // saving stays true on success, so the button keeps its loading look until the sheet is
      // gone.
      close(true);
      return;
    }
    setSaving(false);
    setErrors(placeFailure(result.failure));
  };

  return (
    <View style={styles.form}>
      {TAX_FIELDS.map(({ key, ...spec }, index) => (
        <AppTextField
          key={key}
          {...spec}
          controller={fields[key]}
          errorText={errors[key]}
          keyboardType="number-pad"
          inputAction={index < TAX_FIELDS.length - 1 ? 'next' : 'done'}
        />
      ))}
      {errors.general !== null ? (
        <AppText style={[theme.textTheme.bodySmall, styles.error]} testID="tax-general-error">
          {errors.general}
        </AppText>
      ) : null}
      <AppButton label="ذخیره" loading={saving} onPress={() => void save()} testID="tax-save" />
    </View>
  );
}

/**
 * Three label-and-field pairs and a button bar, spaced by the same form style as the real form. A
 * field added to TAX_FIELDS needs another entry here.
 */
export function TaxProfileSkeleton() {
  return (
    <View style={styles.form} testID="tax-profile-skeleton">
      {[0, 1, 2].map((i) => (
        <View key={i} style={styles.skeletonField}>
          <SkeletonBox width={80} height={12} radius={4} />
          <SkeletonBox height={48} radius={8} />
        </View>
      ))}
      <SkeletonBox height={48} radius={12} />
    </View>
  );
}

/** Loads, edits and saves the user's tax profile; closes with true after a save. */
export function TaxProfileSheetContent({ close }: { close: (saved: boolean) => void }) {
  const controller = useProvider(taxProfileControllerProvider);
  const state = useControllerState(controller);
  let body;
  // A null value still counts as data: it is a user without a stored profile, who gets the empty
  // form. Testing the value instead of the status would leave that user on the skeleton.
  if (state.status === 'data') {
    body = <TaxProfileForm controller={controller} profile={state.value} close={close} />;
  } else if (state.status === 'error') {
    body = (
      <AppErrorView
        message={FailureMessage.toUserMessage(state.error, { fallback: TAX_PROFILE_GENERIC_ERROR })}
        onRetry={() => reload(taxProfileControllerProvider)}
      />
    );
  } else {
    body = <TaxProfileSkeleton />;
  }
  return (
    <View style={styles.column} testID="tax-profile-sheet">
      <AppText style={theme.textTheme.titleLarge}>اطلاعات صورت‌حساب</AppText>
      <AppText style={[theme.textTheme.bodySmall, styles.note]}>
        برای صدور صورت‌حساب الکترونیکی، کد ملی شما لازم است.
      </AppText>
      {body}
    </View>
  );
}

export const TaxProfileSheet = {
  /** Opens the sheet; true only after the profile was saved, false when it was closed otherwise. */
  show(context?: ScreenContext): Promise<boolean> {
    // The close function handed in here is shared by both ways out, the dismissal and the form, so
    // the promise reports whichever happened.
    return presentMoneySheet(context, (close) => (
      <MoneySheet onDismiss={() => close(false)}>
        <TaxProfileSheetContent close={close} />
      </MoneySheet>
    ));
  },
} as const;

const styles = StyleSheet.create({
  column: { gap: 8 },
  note: { color: '#6A6C75' },
  form: { gap: 14, marginTop: 8 },
  skeletonField: { gap: 6 },
  error: { color: theme.colorScheme.error },
});
