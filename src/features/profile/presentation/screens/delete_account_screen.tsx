/*
 * Takes the user through deleting the account: a warning whose consent unlocks the code request,
 * then code entry and a last confirmation. Codes come through the login controller, while the
 * deletion has its own controller. Subscriptions to both switch between the steps and show
 * failures; `submit` validates, confirms, deletes and navigates, in that order. The screen
 * component owns the consent, the code and the resend moment and passes them to the parts that
 * draw them. The countdown is worked out from that moment and a replaceable clock, so late ticks
 * do not make it drift.
 */
import { router } from 'expo-router';
import { atom } from 'jotai';
import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Path, Svg } from 'react-native-svg';

import { SUPPORT_PHONE, SUPPORT_PHONE_TEL } from '@/core/constants/app_config';
import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { useAsyncProvider } from '@/core/di/use_async_provider';
import { AccountDeletionErrorCode } from '@/core/errors/error_codes';
import { FailureMessage } from '@/core/errors/failure_message';
import { AccountDeletionFailure } from '@/core/errors/failures';
import { externalOpenerProvider } from '@/core/platform/open_external_provider';
import { AppRoutes } from '@/core/router/app_routes';
import { toAsciiDigits } from '@/core/utils/digits';
import { ltr } from '@/core/utils/ltr';
import { loginControllerProvider, formatCooldown, validateOtpCode } from '@/features/auth';
import { appNavigation } from '@/features/auth/ui';
import { deleteAccountControllerProvider } from '@/features/profile/presentation/controllers/delete_account_controller';
import { currentUserProvider } from '@/features/profile/presentation/providers/current_user_provider';
import { useSupportContact } from '@/features/profile/presentation/widgets/support_contact';
import { AppButton, AppButtonSize } from '@/shared/widgets/app_button';
import { AppText, AppTextInput } from '@/shared/widgets/app_text';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { ModalSheet, showModalSheet } from '@/shared/widgets/modal_sheet';
import { physicalLtr } from '@/shared/widgets/physical_ltr';
import { SnackBarView, useSnackBar } from '@/shared/widgets/snack_bar';
import { useMountedRef } from '@/shared/widgets/use_mounted_ref';
import { checkboxA11y } from '@/shared/widgets/checkbox_a11y';

/**
 * Sets the number of boxes, the input's limit, the cut in `digitsOnly` and the number in the
 * prompt, so these cannot disagree.
 */
export const CODE_LENGTH = 6;
const MAX_REMAINING_SECONDS = 1_048_576;
export const GENERIC_FAILURE_TEXT = 'خطایی رخ داد، دوباره تلاش کنید';
/**
 * Sent with the contact sheet when it is opened from this screen. The blank lines that end the
 * initial message put the user's own words below the prepared sentence.
 */
export const SUPPORT_CONTACT = {
  subject: 'contact-us',
  title: 'تماس با پشتیبانی',
  submitLabel: 'ارسال پیام',
  successMessage: 'پیام شما ارسال شد؛ پشتیبانی با شما تماس می‌گیرد.',
  initialMessage: 'درخواست واگذاری یا بستن باشگاه برای حذف حساب کاربری.\n\n',
} as const;

/** The clock and the one-second timer of the resend countdown; tests set their own. */
export interface CountdownClock {
  /**
   * Milliseconds on the same scale as `resendAt`, since the two are subtracted from each other.
   */
  now(): number;
  /** Runs `tick` every `ms`; the returned function stops it. */
  every(ms: number, tick: () => void): () => void;
}

/**
 * Held in a provider so that the screen and its timer read one clock; replacing it moves both
 * together.
 */
export const deleteAccountClockProvider = atom<CountdownClock>({
  now: () => Date.now(),
  every: (ms, tick) => {
    const timer = setInterval(tick, ms);
    return () => clearInterval(timer);
  },
});

const RED = '#DC2626';
const DARK_GREEN = '#1B4332';

/** Whole seconds left until `resendAt`, rounded up, within 0 .. 1,048,576. */
export function remainingSeconds(resendAt: number | null, now: number): number {
  // No resend moment is known yet, so there is nothing to wait for.
  if (resendAt === null) return 0;
  // With `resendAt` at 90,000 and `now` at 3,000 this gives 87. Rounding up keeps 1 on show
  // through the last part of a second, so 0 appears only once the moment has been reached; a
  // moment in the past would be negative and becomes 0.
  return Math.min(MAX_REMAINING_SECONDS, Math.max(0, Math.ceil((resendAt - now) / 1000)));
}

/**
 * The path data is drawn on a 24 by 24 grid, which the view box fixes, so `size` scales the shape
 * without cutting it. Icons are hidden from accessibility because the text beside them carries the
 * meaning.
 */
function Icon({ d, color, size = 20 }: { d: string; color: string; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Path d={d} fill={color} />
    </Svg>
  );
}
const WARNING = 'M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z';
const PHONE =
  'M6.6 10.8c1.4 2.8 3.8 5.1 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1C10.6 21 3 13.4 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1L6.6 10.8z';
const MAIL =
  'M20 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 4l-8 5-8-5V6l8 5 8-5v2z';
const CLOCK = 'M12 2a10 10 0 100 20 10 10 0 000-20zm1 11h-5v-2h3V6h2v7z';
const TRASH = 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z';

/**
 * The caller picks the dot: red for what is lost, grey for the records that are kept.
 */
function TermCard({ text, dot }: { text: string; dot: string }) {
  return (
    <View style={styles.term}>
      <View style={[styles.dot, { backgroundColor: dot }]} />
      <AppText style={styles.termText}>{text}</AppText>
    </View>
  );
}

/**
 * Consent belongs to the screen and not to this step, because it also enables the footer button
 * and has to be cleared when the server refuses a deletion.
 */
function WarningStep({ consent, onConsent }: { consent: boolean; onConsent: (next: boolean) => void }) {
  const opener = useProvider(externalOpenerProvider);
  // Can be empty, in which case the contact button is left out and only the phone button remains.
  const contactSupport = useSupportContact();
  return (
    <View style={styles.step} testID="delete-warning-step">
      <View style={styles.callout}>
        <Icon d={WARNING} color={RED} size={24} />
        <View style={styles.fill}>
          <AppText style={styles.calloutTitle}>هشدار بسیار مهم</AppText>
          <AppText style={styles.calloutText}>
            این عملیات برگشت‌پذیر نیست و منجر به از دست رفتن دائمی اطلاعات کوهنوردی شما می‌شود.
          </AppText>
        </View>
      </View>
      <TermCard
        dot={RED}
        text="با حذف حساب، اطلاعات شخصی، پست‌ها، نظر‌ها و دنبال‌کنندگان شما پاک می‌شود و این کار قابل بازگشت نیست."
      />
      <TermCard
        dot="#94A3B8"
        text="سوابق مالی (پرداخت‌ها، فاکتور‌ها و ثبت‌نام‌ها) طبق قانون بدون نام و نشان نگهداری می‌شود. شمارهٔ شما آزاد می‌شود و ثبت‌نام دوباره با آن یک حساب کاملاً جدید می‌سازد."
      />
      <View style={styles.ownerNote}>
        <AppText style={styles.termText}>
          اگر صاحب باشگاه هستید، برای حذف حساب باید با پشتیبانی تماس بگیرید تا باشگاه واگذار یا بسته شود.
        </AppText>
        <View style={styles.ownerButtons}>
          {contactSupport && (
            <AppButton
              label="تماس با پشتیبانی"
              variant="white"
              size={AppButtonSize.md()}
              icon={<Icon d={MAIL} color={DARK_GREEN} />}
              onPress={() => void contactSupport({ ...SUPPORT_CONTACT })}
              testID="delete-contact-support"
            />
          )}
          <AppButton
            label={`تماس تلفنی ${ltr(SUPPORT_PHONE)}`}
            variant="white"
            size={AppButtonSize.md()}
            icon={<Icon d={PHONE} color={DARK_GREEN} />}
            onPress={() => void opener.openExternal(SUPPORT_PHONE_TEL)}
            testID="delete-call-support"
          />
        </View>
      </View>
      <Pressable
        style={styles.consent}
        onPress={() => onConsent(!consent)}
        {...checkboxA11y(consent)}
        testID="delete-consent"
      >
        <View style={[styles.box, consent ? styles.boxOn : null]}>
          {consent ? <AppText style={styles.tick}>✓</AppText> : null}
        </View>
        <AppText style={styles.consentText}>متوجه پیامد‌های غیرقابل بازگشت حذف حساب کاربری هستم</AppText>
      </Pressable>
    </View>
  );
}

/**
 * Converts before it filters: the filter knows only ASCII digits and would otherwise delete
 * Persian ones. For example "۱۲-3x" becomes "12-3x" and then "123". Anything past six digits is
 * cut off.
 */
const digitsOnly = (text: string) =>
  toAsciiDigits(text)
    .replace(/[^0-9]/g, '')
    .slice(0, CODE_LENGTH);

/**
 * The boxes only draw `value`. One nearly transparent input lies over all of them and takes the
 * taps, the typing and the keyboard's one-time code suggestion, so there is no focus to move from
 * box to box.
 */
function OtpBoxes({
  value,
  onChange,
  onSubmit,
  inputRef,
}: {
  value: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
  /**
   * Created by the screen, which focuses the input once a code has been sent.
   */
  inputRef: React.RefObject<ComponentRef<typeof AppTextInput> | null>;
}) {
  const [focused, setFocused] = useState(false);
  // The box that takes the next digit: with 3 digits typed it is index 3. With all 6 typed the
  // index would be 6, which has no box, so it stays on the last one, 5.
  const active = Math.min(value.length, CODE_LENGTH - 1);
  return (
    <View style={[styles.boxesWrap, physicalLtr.style]} {...physicalLtr.props}>
      <View style={styles.boxes}>
        {Array.from({ length: CODE_LENGTH }, (_, i) => {
          // The highlight needs focus as well as position, and it wins over the filled look, which
          // matters for the last box of a complete code.
          const isActive = focused && i === active;
          const filled = i < value.length;
          return (
            <View
              key={i}
              testID={`otp-box-${i}`}
              style={[
                styles.otpBox,
                isActive ? styles.otpActive : filled ? styles.otpFilled : styles.otpEmpty,
              ]}
            >
              <AppText style={styles.otpDigit}>{value[i] ?? ''}</AppText>
            </View>
          );
        })}
      </View>
      <AppTextInput
        ref={inputRef}
        testID="delete-code-input"
        style={styles.hiddenInput}
        value={value}
        onChangeText={(t) => onChange(digitsOnly(t))}
        keyboardType="number-pad"
        maxLength={CODE_LENGTH}
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        caretHidden
        contextMenuHidden
        selectTextOnFocus={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onSubmitEditing={onSubmit}
      />
    </View>
  );
}

/**
 * Shows either the time left or the resend button. It keeps its own seconds, so a tick redraws
 * this row and not the whole screen.
 */
function ResendTimer({
  resendAt,
  requesting,
  onResend,
}: {
  resendAt: number | null;
  requesting: boolean;
  /**
   * Null while no phone number is known; the button then has no action.
   */
  onResend: (() => void) | null;
}) {
  // The same provider the screen uses to compute `resendAt`. A different clock here would make the
  // difference between the two meaningless.
  const clock = useProvider(deleteAccountClockProvider);
  // Computed once when the timer mounts, so the first frame already shows the right time instead
  // of flashing the resend button.
  const [seconds, setSeconds] = useState(() => remainingSeconds(resendAt, clock.now()));
  useEffect(() => {
    // A new resend moment remounts the timer (its key), so the first value is the initial state.
    if (remainingSeconds(resendAt, clock.now()) <= 0) return;
    // One timer; each tick reads the clock again rather than counting down.
    const stop = clock.every(1000, () => {
      const left = remainingSeconds(resendAt, clock.now());
      setSeconds(left);
      // At zero the timer ends itself. The effect's cleanup calls the same function again later,
      // so a clock's stop function must tolerate a second call.
      if (left < 1) stop();
    });
    // Stops the timer when the row unmounts, for instance when a refusal returns the user to the
    // warning while seconds are still running.
    return stop;
  }, [resendAt, clock]);

  if (seconds > 0) {
    return (
      <View style={styles.resendRow} testID="resend-countdown">
        <Icon d={CLOCK} color="#94A3B8" size={16} />
        <AppText style={styles.resendGrey}>ارسال مجدد کد</AppText>
        <AppText style={styles.resendBold}>{`(${formatCooldown(seconds)})`}</AppText>
      </View>
    );
  }
  // While a code is being requested the action is null and the label says so, which keeps a second
  // tap from sending another request.
  return (
    <View style={styles.resendRow}>
      <AppButton
        label={requesting ? 'در حال ارسال...' : 'ارسال مجدد کد'}
        variant="borderless"
        width={200}
        onPress={requesting ? null : onResend}
        testID="resend-button"
      />
    </View>
  );
}

/**
 * Reports the choice through `close` and deletes nothing itself; only the red button answers true.
 */
function ConfirmSheet({ close }: { close: (yes: boolean) => void }) {
  return (
    <View style={styles.confirm} testID="delete-confirm-sheet">
      <View style={styles.confirmIcon}>
        <Icon d={WARNING} color={RED} size={28} />
      </View>
      <AppText style={styles.confirmTitle}>آیا از حذف حساب اطمینان دارید؟</AppText>
      <AppText style={styles.confirmText}>
        این عملیات بلافاصله انجام شده و اطلاعات شما برای همیشه پاک خواهد شد.
      </AppText>
      <AppButton
        label="بله، حساب حذف شود"
        style={{ backgroundColor: RED, foregroundColor: '#FFFFFF' }}
        onPress={() => close(true)}
      />
      <AppButton label="خیر، بازگشت" variant="white" onPress={() => close(false)} />
    </View>
  );
}

/**
 * Dismissing the sheet counts as a no. The final comparison also turns a missing answer into
 * false, so the deletion goes ahead only on an explicit yes.
 */
const confirmDeletion = () =>
  showModalSheet<boolean>((close) => (
    <ModalSheet onDismiss={() => close(false)}>
      <ConfirmSheet close={close} />
    </ModalSheet>
  )).then((answer) => answer === true);

/** Deletes the account for good: a warning with consent, then the one-time code sent by SMS. */
export function DeleteAccountScreen() {
  // The login feature's controller is reused to request the code, so its loading state also drives
  // the send button and the resend label here.
  const login = useProvider(loginControllerProvider);
  const loginState = useControllerState(login);
  const deletion = useProvider(deleteAccountControllerProvider);
  const deletionState = useControllerState(deletion);
  const user = useAsyncProvider(currentUserProvider);
  const clock = useProvider(deleteAccountClockProvider);
  // Null until the user has loaded, or when that load fails. No code can be requested in the
  // meantime, as there is no number to send it to.
  const phone = user.value?.phone ?? null;
  const snackBar = useSnackBar();
  // Checked after each wait in `submit`, since the user can leave while the sheet is open or the
  // request is running.
  const mounted = useMountedRef();
  const codeRef = useRef<ComponentRef<typeof AppTextInput>>(null);

  const [code, setCode] = useState('');
  const [consent, setConsent] = useState(false);
  // Chooses the step for both the body and the footer, so the two always switch together.
  const [codeSent, setCodeSent] = useState(false);
  // An absolute moment in milliseconds, not a number of seconds left.
  const [resendAt, setResendAt] = useState<number | null>(null);
  const [codeError, setCodeError] = useState<string | null>(null);

  useEffect(
    () =>
      login.subscribe((state, previous) => {
        // An unchanged state is not a new answer; acting on it would reopen the code step or
        // repeat a message.
        if (state === previous) return;
        // Data with a null value carries no sent code, so the step stays where it is.
        if (state.status === 'data' && state.value !== null) {
          const info = state.value;
          setCodeSent(true);
          // A cooldown of 90 s means now plus 90,000 ms. The new moment is also the timer's key,
          // so a resend starts a fresh countdown.
          setResendAt(clock.now() + info.resendCooldownSeconds * 1000);
          // When the answer contains a code, it is filled in through the same filter as typed
          // text.
          if (info.devCode) setCode(digitsOnly(info.devCode));
          // The input is mounted only by the render that follows `setCodeSent`, so focusing waits
          // for the next turn. If the screen has gone by then, the optional call does nothing.
          setTimeout(() => codeRef.current?.focus(), 0);
        } else if (state.status === 'error') {
          snackBar.show(FailureMessage.toUserMessage(state.error));
        }
      }),
    [login, clock, snackBar],
  );

  useEffect(
    () =>
      deletion.subscribe((state) => {
        // Only failures are handled here; a success is acted on in `submit`, from the value
        // `delete` returns.
        if (state.status !== 'error') return;
        const failure = state.error;
        // Three outcomes: a wrong code keeps the step and the typed digits for correction, another
        // account deletion failure goes back to the warning, and a failure of any other class only
        // shows its message.
        if (
          failure instanceof AccountDeletionFailure &&
          failure.code !== AccountDeletionErrorCode.codeInvalid
        ) {
          // All three are reset together, so the user must consent again and the next code step
          // starts empty.
          setCodeSent(false);
          setConsent(false);
          setCode('');
        }
        snackBar.show(FailureMessage.toUserMessage(failure));
      }),
    [deletion, snackBar],
  );

  // Used for both the first request and the resend. It returns no result; the login subscription
  // above handles the outcome.
  const requestCode = phone === null ? null : () => void login.requestOtp(phone);

  const submit = async () => {
    const trimmed = toAsciiDigits(code).trim();
    const error = validateOtpCode(trimmed);
    // Set on success too, so that a message from an earlier attempt disappears.
    setCodeError(error);
    if (error !== null) return;
    // Asked only after the code has passed the local check, so a malformed one never reaches the
    // sheet.
    const yes = await confirmDeletion();
    if (!yes || !mounted.current) return;
    // Sends the text that was validated before the sheet opened, whatever happened to the field
    // since. A failure needs no handling here because the deletion subscription shows it.
    const deleted = await deletion.delete(trimmed);
    // Replaces the whole history, so going back cannot return to a screen of the deleted account.
    if (deleted && mounted.current) appNavigation.replaceAll(AppRoutes.login);
  };

  const close = () => router.back();

  // Taps are handled while the keyboard is up, so one press on a control in the scrolled body is
  // enough. The key on the resend timer remounts it for each new moment; without it the timer
  // would keep the seconds of the old countdown until the next tick.
  return (
    <View style={styles.page}>
      <AppTopBar title="حذف حساب کاربری" />
      <ScrollView style={styles.fill} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {codeSent ? (
          <View style={styles.step} testID="delete-code-step">
            <AppText style={styles.prompt}>
              {`کد تأیید ${CODE_LENGTH} رقمی ارسال‌شده به شماره ${phone ?? ''} را وارد کنید.`}
            </AppText>
            <OtpBoxes value={code} onChange={setCode} onSubmit={() => void submit()} inputRef={codeRef} />
            {codeError !== null ? <AppText style={styles.codeError}>{codeError}</AppText> : null}
            <ResendTimer
              key={resendAt ?? 0}
              resendAt={resendAt}
              requesting={loginState.status === 'loading'}
              onResend={requestCode}
            />
            <View style={styles.info}>
              <AppText style={styles.infoText}>
                در صورت عدم دریافت پیامک پس از پایان زمان، می‌توانید درخواست ارسال مجدد کد را بدهید.
              </AppText>
            </View>
          </View>
        ) : (
          <WarningStep consent={consent} onConsent={setConsent} />
        )}
      </ScrollView>
      <View style={styles.footer}>
        {codeSent ? (
          <>
            <AppButton
              label="حذف قطعی حساب کاربری"
              icon={<Icon d={TRASH} color="#FFFFFF" />}
              style={{ backgroundColor: RED, foregroundColor: '#FFFFFF' }}
              loading={deletionState.status === 'loading'}
              onPress={() => void submit()}
              testID="delete-submit"
            />
            <AppButton
              label="انصراف و لغو فرآیند"
              variant="borderless"
              size={AppButtonSize.md()}
              onPress={close}
            />
          </>
        ) : (
          <>
            <AppButton
              label="ارسال کد تأیید"
              enabled={consent && phone !== null}
              loading={loginState.status === 'loading'}
              onPress={requestCode}
              testID="delete-send-code"
            />
            <AppButton label="انصراف و بازگشت" variant="white" size={AppButtonSize.md()} onPress={close} />
          </>
        )}
      </View>
      <SnackBarView controller={snackBar} />
    </View>
  );
}

/**
 * The hidden input is stretched over `boxesWrap`, so a tap on a box lands on the input. That
 * depends on the wrapper being its positioning parent and on the input coming after the boxes in
 * the tree. Its tiny, transparent text keeps the real characters from showing through the drawn
 * digits.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  body: { padding: 16, paddingBottom: 24 },
  step: { gap: 12 },
  callout: {
    flexDirection: 'row',
    gap: 12,
    padding: 16,
    borderRadius: 12,
    backgroundColor: '#FEF2F2',
    borderWidth: 1,
    borderColor: '#FECACA',
  },
  calloutTitle: { fontWeight: '700', fontSize: 15, color: '#991B1B', marginBottom: 4 },
  calloutText: { fontSize: 13, color: '#7F1D1D', lineHeight: 22 },
  term: {
    flexDirection: 'row',
    gap: 10,
    alignItems: 'flex-start',
    padding: 14,
    borderRadius: 12,
    backgroundColor: '#F8FAFC',
  },
  dot: { width: 8, height: 8, borderRadius: 4, marginTop: 8 },
  termText: { flex: 1, fontSize: 13, color: '#334155', lineHeight: 22 },
  ownerNote: { padding: 14, borderRadius: 12, borderWidth: 1, borderColor: '#E2E8F0', gap: 10 },
  ownerButtons: { gap: 8 },
  consent: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#E2E8F0',
  },
  box: {
    width: 22,
    height: 22,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: '#64748B',
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: DARK_GREEN, borderColor: DARK_GREEN },
  tick: { color: '#FFFFFF', fontSize: 14, lineHeight: 16 },
  consentText: { flex: 1, fontSize: 13, color: '#0F172A' },
  prompt: { fontSize: 14, color: '#334155', textAlign: 'center', lineHeight: 24 },
  boxesWrap: { alignSelf: 'center', position: 'relative' },
  boxes: { flexDirection: 'row', gap: 8 },
  otpBox: { width: 44, height: 48, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  otpActive: { backgroundColor: '#FFFFFF', borderWidth: 2, borderColor: DARK_GREEN },
  otpFilled: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#CBD5E1' },
  otpEmpty: { backgroundColor: '#F1F5F9', borderWidth: 1, borderColor: '#CBD5E1' },
  otpDigit: { fontSize: 20, fontWeight: '700', color: '#0F172A' },
  hiddenInput: {
    position: 'absolute',
    top: 0,
    start: 0,
    end: 0,
    bottom: 0,
    opacity: 0.01,
    color: 'transparent',
    fontSize: 1,
  },
  codeError: { color: RED, textAlign: 'center', fontSize: 13 },
  resendRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  resendGrey: { color: '#94A3B8', fontSize: 13 },
  resendBold: { color: '#0F172A', fontSize: 13, fontWeight: '700' },
  info: { padding: 12, borderRadius: 12, backgroundColor: '#EFF6FF' },
  infoText: { fontSize: 12, color: '#1E3A8A', lineHeight: 20 },
  footer: { padding: 16, gap: 8, borderTopWidth: 1, borderTopColor: '#E2E8F0', backgroundColor: '#FFFFFF' },
  confirm: { padding: 20, gap: 12, alignItems: 'stretch' },
  confirmIcon: {
    alignSelf: 'center',
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: '#FEE2E2',
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmTitle: { textAlign: 'center', fontWeight: '700', fontSize: 16, color: '#0F172A' },
  confirmText: { textAlign: 'center', fontSize: 13, color: '#475569', lineHeight: 22 },
});
