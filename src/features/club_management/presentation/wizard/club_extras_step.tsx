/*
 * Renders the wizard's second step, where the logo, e-mail, website and social links are entered.
 * Text and links go into the controller's draft as they change and are sent together by the save
 * button, while a logo is uploaded or removed at once. The logo's size is checked here before the
 * controller sees the file. Link rows carry local ids beside the draft's list, and the two must
 * change together for a row to keep its own text field.
 */
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useProvider } from '@/core/di/provider';
import { createImageManipulator } from '@/core/platform/image_manipulator';
import type { PickedImage } from '@/core/platform/image_picker_api';
import { imagePickerProvider } from '@/core/platform/image_picker_provider';
import { getImageUrl } from '@/core/utils/get_image_url';
import { logWarn } from '@/core/utils/logger';
import { ClubFormValidators } from '@/features/club_management/domain/club_form_validators';
import { ClubSocialType, MyClubSocialLink } from '@/features/club_management/domain/my_club';
import { AppDropdown } from '@/shared/widgets/app_dropdown';
import { AppFormErrorText, AppFormTextField } from '@/shared/widgets/app_form_text_field';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';
import { TextController, useTextController } from '@/shared/widgets/text_controller';
import { useMountedRef } from '@/shared/widgets/use_mounted_ref';
import type { ClubDraft } from './club_create_wizard_controller';
import {
  IconAction,
  OutlineAction,
  useWizard,
  useWizardSelect,
  WizardActionBar,
  WizardSection,
} from './wizard_parts';

/**
 * 5,242,880 bytes. The check uses >, so a file of exactly this size is accepted.
 */
export const LOGO_MAX_BYTES = 5 * 1024 * 1024;
export const LOGO_TOO_LARGE = 'حجم تصویر باید حداکثر ۵ مگابایت باشد';
/**
 * Enforced by hiding the add button once the draft holds 10 links; addLink itself does not check.
 */
export const MAX_SOCIAL_LINKS = 10;

/** The picked file's own size, before any re-encoding; none when it cannot be read. */
async function pickedSize(image: PickedImage): Promise<number | undefined> {
  if (image.blob) return image.blob.size;
  try {
    // Without a blob, the size is read from the file behind the uri. If that throws, the result is
    // undefined and pickLogo skips its limit check instead of refusing the image.
    return await createImageManipulator().fileSize(image.uri);
  } catch (e) {
    logWarn('ClubExtrasStep', 'cannot read the picked size', e);
    return undefined;
  }
}

/**
 * Lives at module level, so ids go on rising when the step is mounted again. They start at 1,
 * which keeps them apart from the negative fallback ids.
 */
let rowSeq = 0;
const newRowId = () => ++rowSeq;

/**
 * Each `name` is used both as the draft field to update and as the key of the text controller, so
 * it must match both. `error` is a function so that it reads the draft of the current render.
 */
const LINK_FIELDS: readonly {
  name: 'email' | 'website';
  testID: string;
  label: string;
  helper: string;
  hint: string;
  keyboardType: 'email-address' | 'url';
  error: (draft: ClubDraft) => string | undefined;
}[] = [
  {
    name: 'email',
    testID: 'club-email',
    label: 'ایمیل (اختیاری)',
    helper: 'رایانامه رسمی جهت مکاتبات',
    hint: 'info@alborzclub.ir',
    keyboardType: 'email-address',
    error: (d) => d.emailError,
  },
  {
    name: 'website',
    testID: 'club-website',
    label: 'وب‌سایت (اختیاری)',
    helper: 'آدرس وب‌سایت در صورت وجود',
    hint: 'https://alborzclub.ir',
    keyboardType: 'url',
    error: (d) => d.websiteError,
  },
];

const SOCIAL_ENTRIES = ClubSocialType.values.map((t) => ({ value: t.apiValue, label: t.label }));

function SocialLinkRow({
  link,
  error,
  onChanged,
  onRemove,
  index,
}: {
  link: MyClubSocialLink;
  error: string | undefined;
  onChanged: (link: MyClubSocialLink) => void;
  onRemove: () => void;
  index: number;
}) {
  // The typed text lives in this controller, which belongs to the row. This is why the row's React
  // key has to stay with its link and not with its position.
  const url = useTextController(link.url);
  return (
    <View style={styles.linkRow} testID={`social-link-${index}`}>
      <View style={styles.linkTop}>
        <View style={styles.fill}>
          <AppDropdown
            testID={`social-type-${index}`}
            value={ClubSocialType.parse(link.type).apiValue}
            hint="نوع"
            entries={SOCIAL_ENTRIES}
            borderColor={KitColors.slate200}
            radius={10}
            onChanged={(v) => {
              // A null choice is ignored. Changing the type keeps the URL, just as typing below
              // keeps the type.
              if (v !== null) onChanged(new MyClubSocialLink(v, link.url));
            }}
          />
        </View>
        <IconAction glyph="×" label="حذف لینک" onPress={onRemove} color={KitColors.rose} />
      </View>
      <AppFormTextField
        testID={`social-url-${index}`}
        controller={url}
        hint="https://"
        keyboardType="url"
        inputAction="done"
        errorText={error}
        onChanged={(t) => onChanged(new MyClubSocialLink(link.type, t))}
      />
    </View>
  );
}

/** Drawn: a waste-bin character has no glyph in many fonts. */
function TrashIcon({ color }: { color: string }) {
  // Hidden from screen readers, since the surrounding IconAction carries the label.
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24" accessible={false} testID="club-logo-remove-icon">
      <Path d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z" fill={color} />
    </Svg>
  );
}

export function ClubExtrasStep() {
  const wizard = useWizard();
  const draft = useWizardSelect((s) => s.draft);
  const logoUrl = useWizardSelect((s) => s.logoUrl);
  const showErrors = useWizardSelect((s) => s.showErrors);
  const isBusy = useWizardSelect((s) => s.isBusy);
  const error = useWizardSelect((s) => s.error);
  const picker = useProvider(imagePickerProvider);
  const mounted = useMountedRef();
  const [logoError, setLogoError] = useState<string | undefined>();
  // Built once per mount from the draft, so coming back from another step shows the text entered
  // before. Later keystrokes go from the controllers to the draft.
  const [fields] = useState(() => ({
    email: new TextController(wizard.state.draft.email),
    website: new TextController(wizard.state.draft.website),
  }));
  // The step made these controllers itself, so it must also dispose them when it unmounts.
  useEffect(() => () => Object.values(fields).forEach((f) => f.dispose()), [fields]);

  // Each row keeps its own id (never sent), so a removal above it does not hand it another link.
  const [rowIds, setRowIds] = useState<number[]>(() => wizard.state.draft.socialLinks.map(newRowId));
  // Links put in from elsewhere fall back to their position.
  const ids = draft.socialLinks.map((_, i) =>
    rowIds.length === draft.socialLinks.length ? rowIds[i] : -1 - i,
  );

  // Takes links and ids together because they are matched by index. If their lengths differed, the
  // rows would fall back to ids by position.
  const setLinks = (links: MyClubSocialLink[], nextIds: number[]) => {
    setRowIds(nextIds);
    wizard.updateDraft((d) => d.copyWith({ socialLinks: links }));
  };
  const addLink = () =>
    setLinks(
      [...wizard.state.draft.socialLinks, new MyClubSocialLink('instagram', '')],
      [...ids, newRowId()],
    );
  const changeLink = (i: number, link: MyClubSocialLink) => {
    // Starts from the controller's current list, not the rendered one, so an edit made before the
    // next render is not lost. The array is copied because the draft's own is frozen.
    const links = [...wizard.state.draft.socialLinks];
    links[i] = link;
    setLinks(links, ids);
  };
  // Drops the same index from both lists. With links [A, B] and ids [1, 2], removing row 0 leaves
  // [B] and [2], so the row of B keeps its key and its text field.
  const removeLink = (i: number) =>
    setLinks(
      wizard.state.draft.socialLinks.filter((_, j) => j !== i),
      ids.filter((_, j) => j !== i),
    );

  const pickLogo = async () => {
    const image = await picker.pickFromGallery({ quality: 100 });
    // Null means that nothing was picked, and an earlier size message then stays. The mounted
    // check is repeated after each wait, since the user may leave the step while the gallery is
    // open or the size is being read.
    if (!image || !mounted.current) return;
    const size = await pickedSize(image);
    if (!mounted.current) return;
    if (size !== undefined && size > LOGO_MAX_BYTES) {
      // Kept in the step's own state, apart from the request error in the action bar, because no
      // request was made.
      setLogoError(LOGO_TOO_LARGE);
      return;
    }
    // Clears the message of an earlier oversized pick before the upload starts.
    setLogoError(undefined);
    await wizard.pickLogo(image);
  };

  return (
    <View style={styles.fill}>
      <ScrollView style={styles.fill} contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <WizardSection title="نشان باشگاه">
          <View style={styles.logoRow}>
            {logoUrl ? (
              <Image
                testID="club-logo-preview"
                source={{ uri: getImageUrl(logoUrl) }}
                style={styles.logo}
                contentFit="cover"
              />
            ) : (
              <View testID="club-logo-placeholder" style={[styles.logo, styles.logoPlaceholder]}>
                <AppText style={styles.placeholderGlyph}>▣</AppText>
              </View>
            )}
            <View style={styles.fill}>
              <AppText style={styles.logoTitle}>
                {'لوگوی باشگاه '}
                <AppText style={styles.optional}>(اختیاری)</AppText>
              </AppText>
              <AppText style={styles.grey}>تصویر مربعی با فرمت PNG یا JPG</AppText>
              {logoError ? <AppFormErrorText text={logoError} /> : null}
            </View>
            {logoUrl ? (
              <IconAction
                icon={<TrashIcon color={KitColors.rose} />}
                label="حذف لوگو"
                onPress={isBusy ? undefined : () => void wizard.removeLogo()}
                color={KitColors.rose}
              />
            ) : null}
            <OutlineAction
              label={logoUrl ? 'تغییر' : 'انتخاب'}
              testID="club-logo-pick"
              onPress={isBusy ? undefined : () => void pickLogo()}
            />
          </View>
        </WizardSection>
        <WizardSection title="ارتباطات اینترنتی">
          <View style={styles.fields}>
            {LINK_FIELDS.map(({ name, error, ...spec }) => (
              <AppFormTextField
                key={name}
                {...spec}
                controller={fields[name]}
                errorText={showErrors ? error(draft) : undefined}
                onChanged={(t) => wizard.updateDraft((d) => d.copyWith({ [name]: t }))}
              />
            ))}
          </View>
        </WizardSection>
        <WizardSection title="شبکه‌های اجتماعی">
          <View style={styles.fields}>
            <View style={styles.socialHead}>
              <AppText style={[styles.grey, styles.fill]}>پیوند به صفحات اینستاگرام، تلگرام و...</AppText>
              {draft.socialLinks.length < MAX_SOCIAL_LINKS ? (
                <OutlineAction label="افزودن لینک +" onPress={addLink} testID="club-add-link" />
              ) : null}
            </View>
            {draft.socialLinks.map((link, i) => (
              <SocialLinkRow
                key={ids[i]}
                index={i}
                link={link}
                error={showErrors ? ClubFormValidators.url(link.url) : undefined}
                onChanged={(next) => changeLink(i, next)}
                onRemove={() => removeLink(i)}
              />
            ))}
          </View>
        </WizardSection>
      </ScrollView>
      <WizardActionBar
        error={error}
        backToStep={0}
        widths={[5, 7]}
        next={{ label: 'ذخیره و ادامه', loading: isBusy, onPress: () => void wizard.submitExtras() }}
      />
    </View>
  );
}

/**
 * The logo is round because its radius of 36 is half of its 72 sides; the placeholder uses the
 * same style, so the row does not shift when an image appears.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16 },
  fields: { gap: 12 },
  logoRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  logo: { width: 72, height: 72, borderRadius: 36, backgroundColor: KitColors.slate100 },
  logoPlaceholder: { backgroundColor: KitColors.slate100, alignItems: 'center', justifyContent: 'center' },
  placeholderGlyph: { fontSize: 26, color: KitColors.slate400 },
  logoTitle: { fontSize: 13, fontWeight: '700', color: KitColors.slate900 },
  optional: { fontSize: 12, fontWeight: '400', color: KitColors.slate400 },
  grey: { fontSize: 11, color: KitColors.slate500, marginTop: 2 },
  socialHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  linkRow: { borderWidth: 1, borderColor: KitColors.slate200, borderRadius: 12, padding: 10, gap: 8 },
  linkTop: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
