/*
 * Shows the first wizard step, where a club's basic details are entered. The text fields are built
 * from one table, and what is typed goes through an optional cleaner into the wizard's draft. That
 * draft supplies the error texts, which stay hidden until the wizard asks for them. The founding
 * date has no text field; it comes from a picker that also takes its turn in the keyboard's next
 * order. Once the wizard has a club ID the inputs are locked and the button simply leads on.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { toAsciiDigits } from '@/core/utils/digits';
import { formatJalaliDate } from '@/core/utils/jalali_date';
import { ClubSectionCard } from '@/features/club_management/presentation/panel_bits';
import { AppFormErrorText, AppFormTextField } from '@/shared/widgets/app_form_text_field';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';
import { FocusNode } from '@/shared/widgets/focus_node';
import { useScreenContext } from '@/shared/widgets/modal_host';
import { showJalaliDatePicker } from '@/shared/widgets/pickers/jalali_date_picker';
import { TextController } from '@/shared/widgets/text_controller';
import { useMountedRef } from '@/shared/widgets/use_mounted_ref';
import type { ClubDraft } from './club_create_wizard_controller';
import { OutlineAction, useWizard, useWizardSelect, WizardActionBar } from './wizard_parts';

/** Persian and Arabic-Indic digits as ASCII; everything else that is not a digit is dropped. */
export function clubPhoneDigits(typed: string): string {
  // The conversion has to come first, because \D matches anything but 0 to 9 and would delete
  // Persian digits. "۰۲۱-۱۲۳" becomes "021-123" and then "021123". A leading plus is lost too.
  return toAsciiDigits(typed).replace(/\D/g, '');
}

/**
 * The names must equal the draft's property names, since they are used both to read the draft and
 * as keys for copyWith. The founding date is left out because it is not text.
 */
type BasicsField = 'name' | 'province' | 'city' | 'addressText' | 'contactPhone' | 'description';

/** In the order the keyboard's next key walks them. */
const BASICS_ORDER: readonly BasicsField[] = [
  'name',
  'province',
  'city',
  'addressText',
  'contactPhone',
  'description',
];

/**
 * Apart from error and clean, each entry is spread straight onto AppFormTextField, so a key added
 * here becomes a prop there.
 */
const BASICS_FIELDS: Record<
  BasicsField,
  {
    testID: string;
    label: string;
    helper?: string;
    hint: string;
    keyboardType?: 'phone-pad';
    lines?: number;
    /**
     * A function and not a name built from the key, because the draft's names do not follow one
     * pattern: contactPhone goes with phoneError and addressText with addressError.
     */
    error: (draft: ClubDraft) => string | undefined;
    /** What is kept of the typed text. */
    clean?: (typed: string) => string;
  }
> = {
  name: {
    testID: 'club-name',
    label: 'نام باشگاه',
    helper: 'نام رسمی و ثبتی باشگاه',
    hint: 'مثال: باشگاه کوهنوردی البرز',
    error: (d) => d.nameError,
  },
  province: { testID: 'club-province', label: 'استان', hint: 'تهران', error: (d) => d.provinceError },
  city: { testID: 'club-city', label: 'شهر', hint: 'تهران', error: (d) => d.cityError },
  addressText: {
    testID: 'club-address',
    label: 'آدرس دقیق',
    hint: 'خیابان، کوچه، پلاک',
    error: (d) => d.addressError,
  },
  contactPhone: {
    testID: 'club-phone',
    label: 'شماره تماس',
    helper: 'شماره ثابت یا همراه باشگاه',
    hint: '02112345678',
    keyboardType: 'phone-pad',
    error: (d) => d.phoneError,
    clean: clubPhoneDigits,
  },
  description: {
    testID: 'club-description',
    label: 'توضیحات',
    helper: 'معرفی کوتاه باشگاه و اهداف',
    hint: 'توضیحاتی در مورد باشگاه، تخصص‌ها و زمینه فعالیت...',
    lines: 3,
    error: (d) => d.descriptionError,
  },
};

/**
 * The box only displays the date; the button beside it opens the picker.
 */
function DateField({
  date,
  error,
  onTap,
}: {
  /**
   * An ordinary Date; the Jalali form exists only in the displayed text.
   */
  date: Date | undefined;
  error: string | undefined;
  onTap: () => void;
}) {
  return (
    <View>
      <View style={styles.labelRow}>
        <AppText style={styles.label}>تاریخ تأسیس</AppText>
        <AppText style={styles.helper}>تاریخ شروع فعالیت</AppText>
      </View>
      <View style={styles.dateRow}>
        <View
          testID="club-founding-date"
          style={[styles.dateBox, { borderColor: error ? KitColors.roseOutline : KitColors.slate200 }]}
        >
          <AppText style={date ? styles.dateText : styles.datePlaceholder}>
            {date ? formatJalaliDate(date) : 'انتخاب تاریخ'}
          </AppText>
        </View>
        <OutlineAction label="انتخاب تاریخ" onPress={onTap} testID="club-pick-date" />
      </View>
      {error ? <AppFormErrorText text={error} /> : null}
    </View>
  );
}

export function ClubBasicsStep() {
  const wizard = useWizard();
  const draft = useWizardSelect((s) => s.draft);
  const showErrors = useWizardSelect((s) => s.showErrors);
  // The presence of a club ID decides both the lock on the inputs and the label of the button.
  const created = useWizardSelect((s) => s.clubId !== undefined);
  const isBusy = useWizardSelect((s) => s.isBusy);
  const error = useWizardSelect((s) => s.error);
  const screen = useScreenContext();
  const mounted = useMountedRef();

  // The lazy initializer makes one controller and one focus node per field and keeps them across
  // renders. Controllers start from the draft, so mounting the step again brings back what was
  // entered. Later draft changes are not copied into them, so a cleaned value does not replace the
  // text being typed.
  const [fields] = useState(() => ({
    text: Object.fromEntries(
      BASICS_ORDER.map((name) => [name, new TextController(wizard.state.draft[name])]),
    ) as Record<BasicsField, TextController>,
    focus: Object.fromEntries(BASICS_ORDER.map((name) => [name, new FocusNode()])) as Record<
      BasicsField,
      FocusNode
    >,
  }));
  // The fields object keeps its identity, so this cleanup runs when the step unmounts and not
  // between renders.
  useEffect(
    () => () => [...Object.values(fields.text), ...Object.values(fields.focus)].forEach((f) => f.dispose()),
    [fields],
  );

  // Passing a function lets the change start from the wizard's current draft and not from the one
  // captured by this render.
  const edit = (change: (d: ClubDraft) => ClubDraft) => wizard.updateDraft(change);
  // The draft can report errors from the start; this holds them back so that an untouched form is
  // not covered in red.
  const err = (text: string | undefined) => (showErrors ? text : undefined);

  const pickDate = async (): Promise<void> => {
    // Read once, so the initial date can never fall after the last date when no date has been
    // chosen.
    const now = new Date();
    const picked = await showJalaliDatePicker(screen, {
      firstDate: new Date(1900, 0, 1),
      initialDate: wizard.state.draft.foundingDate ?? now,
      lastDate: now,
    });
    // A dismissed picker leaves the earlier date alone. The step may also have unmounted while the
    // picker was open, and then the result is dropped.
    if (picked && mounted.current) edit((d) => d.copyWith({ foundingDate: picked }));
  };
  // Moves to the province even when the picker was dismissed, so the next key never gets stuck.
  // The second mounted check matters because unmounting disposes the focus nodes.
  const pickDateThenContinue = async () => {
    await pickDate();
    if (mounted.current) fields.focus.province.requestFocus();
  };

  // Called as a plain function and not used as a component. A component defined in here would have
  // a new type on each render, which would remount the inputs and lose focus while typing.
  const field = (name: BasicsField) => {
    // The error taken out here is the field's own lookup and hides the wizard's error text inside
    // this function. Fields without a cleaner keep the text as typed.
    const { error, clean = (t: string) => t, ...spec } = BASICS_FIELDS[name];
    // For the description, index 5, this reads index 6 and gives undefined, which selects the done
    // key and leaves onSubmitted unset.
    const next = BASICS_ORDER[BASICS_ORDER.indexOf(name) + 1];
    let onSubmitted: (() => void) | undefined;
    // The founding date sits between the name and the province.
    if (name === 'name') onSubmitted = () => void pickDateThenContinue();
    else if (next !== undefined) onSubmitted = () => fields.focus[next].requestFocus();
    return (
      <AppFormTextField
        {...spec}
        controller={fields.text[name]}
        focusNode={fields.focus[name]}
        inputAction={next === undefined ? 'done' : 'next'}
        errorText={err(error(draft))}
        enabled={!created}
        onChanged={(t) => edit((d) => d.copyWith({ [name]: clean(t) }))}
        onSubmitted={onSubmitted}
      />
    );
  };

  return (
    <View style={styles.fill}>
      <ScrollView style={styles.fill} contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        {created ? (
          <AppText style={styles.note}>اطلاعات پایه ثبت شد و بعداً فقط از بخش ویرایش قابل تغییر است.</AppText>
        ) : null}
        <View pointerEvents={created ? 'none' : 'auto'} style={styles.cards}>
          <ClubSectionCard title="مشخصات باشگاه">
            <View style={styles.fields}>
              {field('name')}
              <DateField
                date={draft.foundingDate}
                error={err(draft.foundingDateError)}
                onTap={() => {
                  // The wrapper's pointerEvents only blocks touches; this check keeps the date
                  // fixed however the callback is reached.
                  if (!created) void pickDate();
                }}
              />
            </View>
          </ClubSectionCard>
          <ClubSectionCard title="محل و تماس">
            <View style={styles.fields}>
              <View style={styles.row}>
                <View style={styles.fill}>{field('province')}</View>
                <View style={styles.fill}>{field('city')}</View>
              </View>
              {field('addressText')}
              {field('contactPhone')}
              {field('description')}
            </View>
          </ClubSectionCard>
        </View>
      </ScrollView>
      <WizardActionBar
        error={error}
        next={{
          label: created ? 'مرحله بعد' : 'ثبت و ادامه',
          loading: isBusy,
          // Not awaited, since progress and failure come back through isBusy and error in the
          // wizard's state. For a club that already exists this moves on without creating another.
          onPress: () => void wizard.submitBasics(),
        }}
      />
    </View>
  );
}

/**
 * The fill style also splits the province and city row into equal halves. The date box's border
 * colour is set inline because it depends on the error.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, gap: 12 },
  cards: { gap: 12 },
  fields: { gap: 12, paddingTop: 12 },
  row: { flexDirection: 'row', gap: 10 },
  note: { color: KitColors.slate500, fontSize: 12 },
  labelRow: { flexDirection: 'row', alignItems: 'baseline', gap: 8, marginBottom: 6 },
  label: { fontSize: 13, fontWeight: '700', color: KitColors.slate900 },
  helper: { fontSize: 11, color: KitColors.slate400 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dateBox: { flex: 1, borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12 },
  dateText: { fontSize: 14, color: KitColors.slate900 },
  datePlaceholder: { fontSize: 14, color: KitColors.slate400 },
});
