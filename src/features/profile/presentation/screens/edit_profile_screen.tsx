/*
 * Lets the user edit profile texts, gender, activity type and two pictures, and sends them on one
 * save. The screen waits for the current user and then mounts a form that copies the values into
 * its own state, so edits stay local until saved. Saving validates the texts, uploads a picked
 * avatar, then a picked cover, then sends the fields, and stops at the first failure. Messages
 * from validation, picking and saving share one error text in the bottom bar. The option lists
 * load separately, and a failed one does not block a save.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { getAppStore } from '@/core/di/store';
import { useAsyncProvider } from '@/core/di/use_async_provider';
import { invalidate } from '@/core/di/watched_provider';
import { FailureMessage } from '@/core/errors/failure_message';
import type { Result } from '@/core/errors/result';
import { imagePickerProvider } from '@/core/platform/image_picker_provider';
import type { PickedImage } from '@/core/platform/image_picker_api';
import { screenSize } from '@/core/theme/scale';
import {
  type UserProfile,
  activityTypeOptionsControllerProvider,
  genderOptionsControllerProvider,
} from '@/features/auth';
import {
  editProfileControllerProvider,
  IMAGE_TOO_LARGE_TEXT,
  MAX_IMAGE_BYTES,
  PICK_QUALITY,
  pickedFileBytes,
  validateProfileFields,
} from '@/features/profile/presentation/controllers/edit_profile_controller';
import {
  currentUserProvider,
  invalidateCurrentUser,
} from '@/features/profile/presentation/providers/current_user_provider';
import {
  ActivityTypeField,
  EditProfileHeader,
  EditProfileSectionCard,
  EditProfileSkeleton,
  GenderField,
} from '@/features/profile/presentation/widgets/edit_profile_parts';
import { AppBottomActionBar } from '@/shared/widgets/app_bottom_action_bar';
import { AppErrorView } from '@/shared/widgets/app_error_view';
import { AppFormPrimaryButton, AppFormSecondaryButton } from '@/shared/widgets/app_form_buttons';
import { AppFormTextField } from '@/shared/widgets/app_form_text_field';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { FocusNode } from '@/shared/widgets/focus_node';
import { useTextController } from '@/shared/widgets/text_controller';
import { useMountedRef } from '@/shared/widgets/use_mounted_ref';
import { dismissKeyboardOnDrag } from '@/shared/widgets/dismiss_keyboard_on_drag';

export const EDIT_PROFILE_TITLE = 'ویرایش پروفایل';
export const USER_LOAD_ERROR_TEXT = 'دریافت اطلاعات با خطا مواجه شد';

/**
 * Does nothing when there is no earlier screen to return to.
 */
function closeScreen() {
  if (router.canGoBack()) router.back();
}

/** The full profile editor over the loaded user; a later reload of the user keeps the form. */
export function EditProfileScreen() {
  const user = useAsyncProvider(currentUserProvider);
  let body;
  // The value is tested before the status on purpose. While a user is held, a reload or an error
  // leaves the form mounted; showing the skeleton instead would unmount it and lose what was
  // typed.
  if (user.value !== undefined) body = <EditProfileForm profile={user.value} />;
  else if (user.status === 'error')
    body = <AppErrorView message={USER_LOAD_ERROR_TEXT} onRetry={() => invalidateCurrentUser()} />;
  else body = <EditProfileSkeleton />;
  return (
    <View style={styles.page} testID="edit-profile-screen">
      <AppTopBar title={EDIT_PROFILE_TITLE} showBackButton />
      {body}
    </View>
  );
}

/**
 * Text fields and selected IDs start from `profile` and then live in local state, while the
 * picture URLs are read from the prop on every render. After a reload the URLs can therefore
 * change while the typed text stays.
 */
function EditProfileForm({ profile }: { profile: UserProfile }) {
  const controller = useProvider(editProfileControllerProvider);
  const state = useControllerState(controller);
  const picker = useProvider(imagePickerProvider);
  const genders = useControllerState(useProvider(genderOptionsControllerProvider));
  const activities = useControllerState(useProvider(activityTypeOptionsControllerProvider));
  const mounted = useMountedRef();

  // Filled once from the profile this form was built with.
  const firstName = useTextController(profile.firstName ?? '');
  const lastName = useTextController(profile.lastName ?? '');
  const province = useTextController(profile.province ?? '');
  const city = useTextController(profile.city ?? '');
  // The state initialiser creates the nodes once, so they stay the same objects across renders.
  // First name has no node because no other field passes focus to it.
  const [focus] = useState(() => ({
    lastName: new FocusNode(),
    province: new FocusNode(),
    city: new FocusNode(),
  }));
  // Null means nothing is chosen. The ID is held apart from the option lists, so it can be saved
  // even if its list failed to load.
  const [genderId, setGenderId] = useState<string | null>(profile.gender?.id ?? null);
  const [activityTypeId, setActivityTypeId] = useState<string | null>(profile.activityType?.id ?? null);
  // Null means no new picture. Nothing sets these back after an upload, so a save repeated after a
  // failure sends the held files again.
  const [avatarFile, setAvatarFile] = useState<PickedImage | null>(null);
  const [coverFile, setCoverFile] = useState<PickedImage | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  const loading = state.status === 'loading';

  // Shared by both pictures; `store` is the state setter of the one being changed. A cancelled or
  // refused pick returns before `store`, leaving an earlier choice in place.
  const pickImage = async (store: (file: PickedImage) => void) => {
    const picked = await picker.pickFromGallery({ quality: PICK_QUALITY });
    if (!picked || !mounted.current) return;
    let bytes: number;
    try {
      bytes = await pickedFileBytes(picked);
    } catch {
      // A size that cannot be read counts as infinite, so the picture is refused with the
      // too-large message.
      bytes = Number.POSITIVE_INFINITY;
    }
    // Checked again because the form may have closed while the size was being read.
    if (!mounted.current) return;
    // The limit itself is allowed: 3,145,728 bytes pass and 3,145,729 are refused.
    if (bytes > MAX_IMAGE_BYTES) {
      setErrorText(IMAGE_TOO_LARGE_TEXT);
      return;
    }
    store(picked);
    setErrorText(null);
  };

  /** Goes on after an `Ok` while the screen is open; shows the failure of an `Err`. */
  const handled = (result: Result<UserProfile>): boolean => {
    // Returning false also ends the sequence in `save`, so no further request starts once the form
    // is gone.
    if (!mounted.current) return false;
    if (result.isErr) {
      setErrorText(FailureMessage.toUserMessage(result.failure));
      return false;
    }
    return true;
  };

  // The requests run one after another, not as a unit. If the avatar succeeds and the cover is
  // refused, the avatar upload has already happened, the fields are not sent and the screen stays
  // open with the message.
  const save = async () => {
    // Ignores a press while the controller is still busy with an earlier request.
    if (loading) return;
    const checked = validateProfileFields({
      firstName: firstName.text,
      lastName: lastName.text,
      province: province.text,
      city: city.text,
    });
    // The check yields either an error or the trimmed texts. Returning here keeps invalid input
    // from starting an upload.
    if ('error' in checked) {
      setErrorText(checked.error);
      return;
    }
    // Removes the message of an earlier attempt before the new one runs.
    setErrorText(null);
    // With no picked file the condition is false at once, and the step is skipped without a
    // request.
    if (avatarFile && !handled(await controller.setAvatar(avatarFile))) return;
    if (coverFile && !handled(await controller.setCover(coverFile))) return;
    // Sends the trimmed texts, not the raw ones. An emptied city goes out as an empty string,
    // while an ID that was never chosen is passed as null.
    const saved = await controller.save({ ...checked.trimmed, genderId, activityTypeId });
    if (handled(saved)) closeScreen();
  };

  // `keyboardShouldPersistTaps="handled"` lets a tap on an option or button count while the
  // keyboard is open, instead of just closing it. Each retry invalidates its own option list,
  // leaving the other list and the typed text alone. The action bar sits outside the scroll view,
  // so errors and buttons stay in sight. Cancel gets a null handler during a save, and the flex
  // values of 1 and 2 give the save button twice its share of the width.
  return (
    <View style={styles.page}>
      <ScrollView {...dismissKeyboardOnDrag} keyboardShouldPersistTaps="handled" style={styles.page}>
        <EditProfileHeader
          coverFile={coverFile}
          coverUrl={profile.coverUrl}
          avatarFile={avatarFile}
          avatarUrl={profile.avatarUrl}
          screenWidth={screenSize().width}
          onPickCover={() => void pickImage(setCoverFile)}
          onPickAvatar={() => void pickImage(setAvatarFile)}
        />
        <View style={styles.cards}>
          <EditProfileSectionCard title="اطلاعات شخصی">
            <AppFormTextField
              label="نام"
              controller={firstName}
              inputAction="next"
              onSubmitted={() => focus.lastName.requestFocus()}
              testID="edit-first-name"
            />
            <AppFormTextField
              label="نام خانوادگی"
              controller={lastName}
              focusNode={focus.lastName}
              inputAction="next"
              onSubmitted={() => focus.province.requestFocus()}
              testID="edit-last-name"
            />
            <GenderField
              options={genders}
              selected={genderId}
              onSelect={setGenderId}
              onRetry={() => invalidate(getAppStore(), genderOptionsControllerProvider)}
            />
          </EditProfileSectionCard>
          <EditProfileSectionCard title="محل سکونت">
            <View style={styles.sideBySide}>
              <View style={styles.half}>
                <AppFormTextField
                  label="استان"
                  controller={province}
                  focusNode={focus.province}
                  inputAction="next"
                  onSubmitted={() => focus.city.requestFocus()}
                  testID="edit-province"
                />
              </View>
              <View style={styles.half}>
                <AppFormTextField
                  label="شهر"
                  controller={city}
                  focusNode={focus.city}
                  inputAction="done"
                  testID="edit-city"
                />
              </View>
            </View>
          </EditProfileSectionCard>
          <EditProfileSectionCard title="نوع فعالیت">
            <ActivityTypeField
              options={activities}
              selected={activityTypeId}
              onSelect={setActivityTypeId}
              onRetry={() => invalidate(getAppStore(), activityTypeOptionsControllerProvider)}
            />
          </EditProfileSectionCard>
        </View>
      </ScrollView>
      <AppBottomActionBar
        errorText={errorText}
        buttons={[
          <View key="cancel" style={{ flex: 1 }}>
            <AppFormSecondaryButton label="انصراف" onPress={loading ? null : closeScreen} />
          </View>,
          <View key="save" style={{ flex: 2 }}>
            <AppFormPrimaryButton
              label="ذخیره تغییرات"
              arrow={false}
              loading={loading}
              onPress={() => void save()}
            />
          </View>,
        ]}
      />
    </View>
  );
}

/**
 * `page` is used for the screen, the form and the scroll view alike; its `flex: 1` makes the
 * scroll view fill the height left above the action bar. `half` splits the row evenly between
 * province and city.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F8FAFC' },
  cards: { padding: 16, gap: 12, paddingBottom: 24 },
  sideBySide: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
});
