/*
 * Loads a club's payout account and shows it masked under a form that replaces it. The form checks
 * its texts on every render, but shows the results only after a first save attempt; a save that
 * passes them sends normalized values through the club's controller. Success empties the form,
 * while a refusal goes under the field its server code names, or else on a line above the button.
 * Every save makes the account load again, so the last answer is held in the tab's state and the
 * form stays mounted, with its typed text, through that reload.
 */
import { useCallback, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { describeClubPanelFailure, CLUB_PANEL_FALLBACK, ClubPanelFailure } from '@/features/club_management';

import { read, useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { getAppStore } from '@/core/di/store';
import { useAsyncProvider } from '@/core/di/use_async_provider';
import { invalidate } from '@/core/di/watched_provider';
import { Failure } from '@/core/errors/failures';
import { formatJalaliDate, formatJalaliDateTime } from '@/core/utils/jalali_date';
import { ltr } from '@/core/utils/ltr';
import { ClubBankAccountValidators as V } from '@/features/club_finance/domain/club_bank_account_validators';
import { BankAccountInput, type BankAccount } from '@/features/club_finance/domain/club_billing';
import {
  clubBankAccountControllerProvider,
  clubBankAccountProvider,
} from '@/features/club_finance/presentation/club_billing_controllers';
import { jalaliBirthDate } from '@/features/club_finance/presentation/club_billing_texts';
import { MONEY_TINTS } from '@/features/club_finance/presentation/club_money_bits';
import {
  myClubSnackBarProvider,
  PanelAsyncBody,
  PanelKeyValue,
  PanelNotice,
  PanelPill,
  showPanelSnack,
} from '@/features/club_management/ui';
import { AppFormPrimaryButton } from '@/shared/widgets/app_form_buttons';
import { AppFormCard } from '@/shared/widgets/app_form_card';
import { AppFormDateBox } from '@/shared/widgets/app_form_date_box';
import { AppFormTextField } from '@/shared/widgets/app_form_text_field';
import { AppText } from '@/shared/widgets/app_text';
import { asyncValue, type AsyncValue } from '@/shared/widgets/async_value';
import { KitColors } from '@/shared/widgets/colors';
import { useScreenContext } from '@/shared/widgets/modal_host';
import { showJalaliDatePicker } from '@/shared/widgets/pickers/jalali_date_picker';
import { useTextController, type TextController } from '@/shared/widgets/text_controller';
import { useMountedRef } from '@/shared/widgets/use_mounted_ref';

/**
 * One key for each input, shared by the local checks, the server errors and the code table, so
 * that an error from either source finds the same field.
 */
export type BankFieldKey = 'iban' | 'holder' | 'national' | 'birth' | 'account' | 'card' | 'bank';

/**
 * The birth date is picked and not typed, so it has no text controller and no entry in the field
 * table.
 */
type BankTextKey = Exclude<BankFieldKey, 'birth'>;

/**
 * The `Record` type demands an entry for every text key, so a new field does not compile until it
 * is described here. Apart from `clearsServerErrors`, everything in an entry is passed to the
 * input as it stands.
 */
const BANK_TEXT_FIELDS: Record<
  BankTextKey,
  {
    label: string;
    helper?: string;
    hint?: string;
    keyboardType?: 'number-pad';
    /** Typing here clears what the server said about the last save. */
    clearsServerErrors: boolean;
    testID: string;
  }
> = {
  iban: {
    label: 'شماره شبا (IBAN) *',
    helper: 'با پیشوند IR',
    hint: 'IR000000000000000000000000',
    clearsServerErrors: true,
    testID: 'bank-iban',
  },
  holder: {
    label: 'نام و نام خانوادگی صاحب حساب *',
    helper: 'دقیقاً مطابق با نام روی کارت بانکی',
    clearsServerErrors: false,
    testID: 'bank-holder',
  },
  national: {
    label: 'کد ملی *',
    helper: 'با صفر‌های ابتدایی',
    keyboardType: 'number-pad',
    clearsServerErrors: true,
    testID: 'bank-national',
  },
  account: {
    label: 'شماره حساب (اختیاری)',
    keyboardType: 'number-pad',
    clearsServerErrors: false,
    testID: 'bank-account-number',
  },
  card: {
    label: 'شماره کارت بانکی (اختیاری - ۱۶ رقم)',
    keyboardType: 'number-pad',
    clearsServerErrors: true,
    testID: 'bank-card',
  },
  bank: { label: 'نام بانک *', clearsServerErrors: true, testID: 'bank-name' },
};

/** Server codes that belong to one field; any other refusal is the form's. */
const FIELD_OF_CODE: Readonly<Record<string, BankFieldKey>> = Object.freeze({
  IBAN_INVALID: 'iban',
  NATIONAL_CODE_INVALID: 'national',
  BIRTH_DATE_INVALID: 'birth',
  CARD_NUMBER_INVALID: 'card',
  BANK_NAME_REQUIRED: 'bank',
});

/**
 * Shows the account on file, or a placeholder when there is none. The name as the bank holds it
 * and the time of verification appear only while the account is verified.
 */
export function AccountCard({ account }: { account: BankAccount | undefined }) {
  if (account === undefined) {
    return (
      <AppFormCard>
        <View style={styles.lines} testID="bank-account-card-empty">
          <AppText style={styles.title}>کارت بانکی تأییدشده شما</AppText>
          <AppText style={styles.muted}>
            پس از ثبت اطلاعات، حساب معتبر شما در این قسمت برای برداشت وجه نمایش داده می‌شود.
          </AppText>
        </View>
      </AppFormCard>
    );
  }
  const a = account;
  // The labels double as React keys below, so no two rows may have the same one. Masked numbers go
  // through `ltr` because they stand in right-to-left text.
  const rows: [string, string][] = [['شبا', ltr(a.ibanMasked)]];
  if (a.cardNumberMasked !== undefined) rows.push(['کارت', ltr(a.cardNumberMasked)]);
  if (a.accountNumberMasked !== undefined) rows.push(['شماره حساب', ltr(a.accountNumberMasked)]);
  rows.push(['کد ملی', ltr(a.holderNationalCodeMasked)], ['نام واردشده توسط شما', a.holderName]);
  if (a.verified && a.verifiedHolderName !== undefined)
    rows.push(['نام صاحب حساب نزد بانک', a.verifiedHolderName]);
  if (a.verified && a.verifiedAt !== undefined) rows.push(['زمان تأیید', formatJalaliDateTime(a.verifiedAt)]);
  // Set only for a verified account, in two cases: the bank gave no name, or gave one that is not
  // exactly the typed name. An unverified account gets its own notice instead, so the two never
  // stand together.
  let nameNotice: string | undefined;
  if (a.verified && a.verifiedHolderName === undefined) {
    nameNotice = 'نام صاحب حساب از بانک دریافت نشد؛ برداشت فقط با انتقال شبا انجام می‌شود.';
  } else if (a.verified && a.verifiedHolderName !== a.holderName) {
    nameNotice = 'نام واردشده با نام ثبت‌شده نزد بانک یکسان نیست. اطلاعات را بررسی کنید.';
  }
  return (
    <AppFormCard>
      <View style={styles.lines} testID="bank-account-card">
        <View style={styles.titleRow}>
          <AppText style={styles.title}>{a.bankName !== '' ? a.bankName : 'حساب بانکی ثبت‌شده'}</AppText>
          {a.verified ? (
            <PanelPill text="تأییدشده" {...MONEY_TINTS.green} />
          ) : (
            <PanelPill text="تأییدنشده" {...MONEY_TINTS.rose} />
          )}
        </View>
        {rows.map(([label, value]) => (
          <PanelKeyValue key={label} label={label} value={value} />
        ))}
        {!a.verified ? (
          <PanelNotice
            text="این حساب تأیید نشده است. اطلاعات را بررسی و دوباره ذخیره کنید؛ تا تأیید حساب امکان برداشت وجود ندارد."
            {...MONEY_TINTS.amber}
          />
        ) : null}
        {nameNotice !== undefined ? <PanelNotice text={nameNotice} {...MONEY_TINTS.amber} /> : null}
      </View>
    </AppFormCard>
  );
}

/** Always empty: the account on file is shown only masked, in the card below. */
function BankAccountForm({ clubId, hasAccount }: { clubId: string; hasAccount: boolean }) {
  const saver = useProvider(clubBankAccountControllerProvider(clubId));
  // True while a save runs. The button then has no press handler, which keeps a second tap from
  // sending the same save twice.
  const saving = useControllerState(saver);
  const context = useScreenContext();
  // The picker and the save both outlast a render; this tells, after each wait, whether the form
  // is still on screen.
  const mounted = useMountedRef();
  const iban = useTextController();
  const holder = useTextController();
  const national = useTextController();
  const account = useTextController();
  const card = useTextController();
  const bank = useTextController();
  // Each field reads its text so errors follow every keystroke once a save was attempted.
  const texts = {
    iban: useControllerState(iban),
    holder: useControllerState(holder),
    national: useControllerState(national),
    account: useControllerState(account),
    card: useControllerState(card),
    bank: useControllerState(bank),
  };
  const [birthDate, setBirthDate] = useState<Date | undefined>(undefined);
  // Turns true when the server asks for the bank name and goes back only after a successful save,
  // so the field stays through further refusals.
  const [showBankName, setShowBankName] = useState(false);
  // Keeps untouched fields free of errors until the first save attempt; from then on the local
  // checks show on every change.
  const [submitted, setSubmitted] = useState(false);
  // The bank name's own check shows from the first save that had the field, so the server's
  // "enter the bank name" stays under the field it has just shown.
  const [bankAttempted, setBankAttempted] = useState(false);
  // Refusals that belong to no single field. Typing does not clear this line, only the next save
  // attempt does.
  const [formError, setFormError] = useState<string | undefined>(undefined);
  const [serverErrors, setServerErrors] = useState<Partial<Record<BankFieldKey, string>>>({});

  // Worked out on every render whether shown or not: `errorOf` decides what is visible, while
  // `submit` refuses on any non-null entry. The bank name counts as passed while hidden, or it
  // would block a save with an error nobody can see.
  const local: Record<BankFieldKey, string | null> = {
    iban: V.iban(texts.iban),
    holder: V.holderName(texts.holder),
    national: V.nationalCode(texts.national),
    birth: V.birthDate(birthDate),
    account: V.accountNumber(texts.account),
    card: V.cardNumber(texts.card),
    bank: showBankName ? V.bankName(texts.bank) : null,
  };
  // The local error wins and the server's shows only when the local check passes or is held back.
  // After BANK_NAME_REQUIRED the bank field is empty, but `bankAttempted` is still false, so the
  // server's text is the one shown.
  const errorOf = (key: BankFieldKey): string | undefined =>
    (submitted && (key !== 'bank' || bankAttempted) ? local[key] : null) ?? serverErrors[key];
  // Drops the server errors of all fields, not just of the one being edited.
  const clearServerErrors = () => setServerErrors({});
  const controllers: Record<BankTextKey, TextController> = { iban, holder, national, account, card, bank };
  // Called as a plain function and not used as a component. A component defined here would be a
  // new type on each render, and the input would be mounted again and lose focus at every
  // keystroke.
  const textField = (key: BankTextKey, inputAction?: 'next' | 'done') => {
    // `clearsServerErrors` is taken out because it only chooses the handler below; the rest are
    // props of the input.
    const { clearsServerErrors, ...spec } = BANK_TEXT_FIELDS[key];
    return (
      <AppFormTextField
        controller={controllers[key]}
        {...spec}
        inputAction={inputAction}
        errorText={errorOf(key)}
        onChanged={clearsServerErrors ? clearServerErrors : undefined}
      />
    );
  };

  const pickBirthDate = async () => {
    // Taken when the picker opens, so the latest date allowed is the present moment and not the
    // time the form was first shown.
    const now = new Date();
    const picked = await showJalaliDatePicker(context, {
      firstDate: new Date(1900, 0, 1),
      initialDate: birthDate ?? new Date(now.getFullYear() - 30, 0, 1),
      lastDate: now,
    });
    // Nothing picked keeps the earlier date, and an answer that comes after the form has gone is
    // dropped.
    if (picked && mounted.current) setBirthDate(picked);
  };

  // Takes the failure of a save, or undefined when something other than a `Failure` was thrown;
  // the fallback text covers what has no text of its own.
  const applyFailure = (failure: Failure | undefined) => {
    const text = describeClubPanelFailure(failure, { fallback: CLUB_PANEL_FALLBACK });
    const code = failure instanceof ClubPanelFailure ? failure.code : undefined;
    // The code comes from the server, so only the table's own keys count. A plain lookup of a word
    // such as "constructor" would find an inherited property and pass for a field.
    const field = code !== undefined && Object.hasOwn(FIELD_OF_CODE, code) ? FIELD_OF_CODE[code] : undefined;
    if (field === undefined) {
      setFormError(text);
      return;
    }
    // The field has to be shown along with the error, since the message is rendered under it.
    if (field === 'bank') setShowBankName(true);
    setServerErrors({ [field]: text });
  };

  // Runs one save attempt: clears the old errors, stops if a local check fails, then sends the
  // normalized values and either empties the form or places the failure.
  const submit = async () => {
    Keyboard.dismiss();
    setSubmitted(true);
    // Reads the value from before this attempt. The save that first brings up the bank field
    // therefore leaves this false, and the next one sets it to true.
    setBankAttempted(showBankName);
    setFormError(undefined);
    setServerErrors({});
    // `local` belongs to the render whose button was pressed, as do the texts sent below. A
    // missing birth date already fails its own check; the second test is there to narrow the type.
    if (Object.values(local).some((e) => e !== null) || birthDate === undefined) return;
    const accountText = texts.account.trim();
    // The `!` holds because the IBAN check has just passed: it requires 24 digits from the same
    // reduction that `normalizeIban` uses. The national code goes through `normalizeIbanRaw` for
    // its digits and spaces, so "۰۰۱ ۲۳۴ ۵۶۷۹" becomes "0012345679". Optional fields left blank
    // are undefined, and `toJson` leaves them out.
    const input = new BankAccountInput({
      iban: V.normalizeIban(texts.iban)!,
      holderName: V.collapseName(texts.holder),
      nationalCode: V.normalizeIbanRaw(texts.national),
      birthDate: jalaliBirthDate(birthDate),
      // What the checks read is what is sent: ASCII digits, never the typed Persian ones.
      accountNumber: accountText !== '' ? V.accountDigits(accountText) : undefined,
      cardNumber: texts.card.trim() !== '' ? (V.cardDigits(texts.card) ?? undefined) : undefined,
      bankName: showBankName && texts.bank.trim() !== '' ? texts.bank.trim() : undefined,
    });
    let failure: Failure | undefined;
    // A save can fail in two ways, with a failed result or by throwing. Both end in the one
    // `applyFailure` call below.
    try {
      const result = await saver.save(input);
      // The user may have left during the inquiry; then neither the form nor the snack is touched.
      if (!mounted.current) return;
      if (result.isOk) {
        for (const c of [iban, holder, national, account, card, bank]) c.clear();
        setBirthDate(undefined);
        setShowBankName(false);
        // Has to be reset together with the texts: emptied fields with `submitted` still true
        // would all at once show their "required" errors.
        setSubmitted(false);
        setBankAttempted(false);
        // An inquiry that left the account unverified is not reported as done; the card says why.
        if (result.value.verified)
          showPanelSnack(read(myClubSnackBarProvider), 'حساب بانکی تأیید و ذخیره شد.');
        return;
      }
      failure = result.failure;
    } catch (thrown) {
      if (!mounted.current) return;
      // Only a `Failure` can be described; anything else becomes undefined and gets the general
      // text.
      failure = thrown instanceof Failure ? thrown : undefined;
    }
    applyFailure(failure);
  };

  // The card number's keyboard key depends on whether the bank name follows it, so the last
  // visible text field is the one that offers "done".
  return (
    <AppFormCard>
      <View style={styles.form} testID="bank-account-form">
        <AppText style={styles.title}>
          {hasAccount ? 'جایگزینی حساب بانکی' : 'ثبت و استعلام حساب بانکی'}
        </AppText>
        <AppText style={styles.muted}>
          ذخیره حساب یک بار استعلام هویتی انجام می‌دهد؛ ویرایش اطلاعات، حساب را تا تأیید دوباره «تأییدنشده»
          می‌کند. اطلاعات حساس هیچ‌گاه کامل نمایش داده نمی‌شوند، بنابراین فرم همیشه خالی است.
        </AppText>
        {textField('iban')}
        {textField('holder')}
        {textField('national')}
        <AppFormDateBox
          label="تاریخ تولد (شمسی) *"
          accessibilityLabel="تاریخ تولد"
          text={birthDate ? formatJalaliDate(birthDate) : undefined}
          placeholder="انتخاب تاریخ تولد"
          errorText={errorOf('birth')}
          onPress={() => void pickBirthDate()}
          testID="bank-birth-date"
        />
        {textField('account')}
        {textField('card', showBankName ? 'next' : 'done')}
        {showBankName ? textField('bank', 'done') : null}
        {formError !== undefined ? (
          <AppText style={styles.error} testID="bank-form-error">
            {formError}
          </AppText>
        ) : null}
        <AppFormPrimaryButton
          label={saving ? 'در حال استعلام و ذخیره...' : 'استعلام و ذخیره حساب'}
          loading={saving}
          onPress={saving ? null : () => void submit()}
        />
      </View>
    </AppFormCard>
  );
}

/**
 * The wrapper tells "answered: no account", an object with undefined inside, from "no answer yet",
 * which is plain undefined.
 */
interface OnFile {
  readonly account: BankAccount | undefined;
}

/**
 * "No account" is a value too: once one answer came, a reload (after every save) or a failed
 * reload keeps the form on screen with what was typed, instead of a skeleton or an error.
 */
function useKeptAccount(value: AsyncValue<BankAccount | undefined>): AsyncValue<OnFile> {
  const [kept, setKept] = useState<OnFile | undefined>(undefined);
  // Undefined here can mean either no data or no account, so the lines below test `status` and
  // never this value alone.
  const loaded = value.status === 'data' ? value.value : undefined;
  // Kept as React keeps derived state: set while rendering, only when a new answer came.
  if (value.status === 'data' && (kept === undefined || kept.account !== loaded))
    setKept({ account: loaded });
  // A fresh answer is returned directly, because `kept` still has its old value during this pass.
  if (value.status === 'data') return asyncValue.data({ account: loaded });
  // Covers loading and error alike. The two states on the next line can therefore show only before
  // the first answer.
  if (kept !== undefined) return asyncValue.data(kept);
  return value.status === 'loading' ? asyncValue.loading() : asyncValue.error(value.error);
}

/** The club panel's "حساب دریافت وجه" tab: the payout account form and the account on file. */
export function ClubBankAccountTab({ clubId }: { clubId: string }) {
  const account = useKeptAccount(useAsyncProvider(clubBankAccountProvider(clubId)));
  // Invalidating comes first, so that `get` starts a new load and does not return the stored
  // answer. A failed load is swallowed to let the refresh end normally; the tab gets its state
  // from the provider it watches.
  const refresh = useCallback(async () => {
    const store = getAppStore();
    invalidate(store, clubBankAccountProvider(clubId));
    await store.get(clubBankAccountProvider(clubId)).catch(() => {});
  }, [clubId]);
  // The form keeps the same key and place whether or not an account exists, so a reload changes
  // its heading but leaves its typed text alone.
  return (
    <View style={styles.fill} testID={`club-bank-account-tab-${clubId}`}>
      <PanelAsyncBody
        value={account}
        onRefresh={refresh}
        builder={({ account: value }) => [
          <AppText key="heading" style={styles.heading}>
            حساب دریافت وجه باشگاه
          </AppText>,
          <PanelNotice
            key="notice"
            text="حساب باشگاه باید به نام شخص مدیر باشگاه باشد؛ کد ملی و تاریخ تولد، متعلق به خود شما هستند. حساب شرکتی قابل استعلام نیست و پذیرفته نمی‌شود."
            {...MONEY_TINTS.grey}
          />,
          <BankAccountForm key="form" clubId={clubId} hasAccount={value !== undefined} />,
          <AccountCard key="card" account={value} />,
        ]}
      />
    </View>
  );
}

/**
 * `flexShrink` on the title lets a long bank name give way to the status pill beside it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  lines: { gap: 8 },
  form: { gap: 14 },
  heading: { fontSize: 15, fontWeight: '700', color: KitColors.slate900 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { flexShrink: 1, fontSize: 14, fontWeight: '700', color: KitColors.slate900 },
  muted: { fontSize: 12, lineHeight: 19, color: KitColors.slate500 },
  error: { fontSize: 12, lineHeight: 19, color: KitColors.rose },
});
