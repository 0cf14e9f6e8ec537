/*
 * Loads a post, lets its owner change it in the shared post form, and saves or deletes it. The
 * form works with changes against the loaded post: each GPX leg is kept, replaced or removed, and
 * saving is allowed only when something differs. Pure functions decide the labels, the differences
 * and the effect of switching the route type, while the form component holds the state and talks
 * to the controller. Closing first answers the page that waits for the editor and then navigates.
 */
import { router, usePathname } from 'expo-router';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { getAppStore } from '@/core/di/store';
import { invalidate } from '@/core/di/watched_provider';
import { baseName } from '@/core/platform/files_api';
import { AppRoutes } from '@/core/router/app_routes';
import { RouteResults } from '@/core/router/route_results';
import { sp } from '@/core/theme/scale';
import { FailureMessage } from '@/core/errors/failure_message';
import { POST_LOAD_ERROR } from '@/features/social/presentation/screens/post_detail_screen';
import { showPanelSnack } from '@/features/club_management/ui';
import { type PostType, type PostDetail, type PostLeg, postDetailProvider } from '@/features/profile';
import { PeakSearchResult } from '@/features/recorded_routes';
import {
  gpxLegReplaced,
  GpxLegKept,
  GpxLegRemoved,
  type EditablePostPhoto,
  type GpxLegChange,
  type PostEdit,
} from '@/features/social/domain/entities/social_entities';
import {
  editSavedMessage,
  samePhoto,
  savedPostPhoto,
} from '@/features/social/domain/usecases/post_writing_use_cases';
import { editPostControllerProvider } from '@/features/social/presentation/controllers/post_writing_controllers';
import { legDistanceText } from '@/features/social/presentation/utils/post_route_drawing';
import { showPostFailure } from '@/features/social/presentation/utils/show_post_failure';
import { useBusyBackGuard } from '@/features/social/presentation/utils/use_busy_back_guard';
import { useGpxPicker } from '@/features/social/presentation/screens/create_post_screen';
import {
  DESCRIPTION_MIN,
  FormIcon,
  formStyles,
  ICONS,
} from '@/features/social/presentation/widgets/post_form_fields';
import { PostForm } from '@/features/social/presentation/widgets/post_form';
import { EditPostPhotosSection } from '@/features/social/presentation/widgets/post_photos_sections';
import { socialFeedback, socialSnackBar } from '@/features/social/presentation/widgets/social_sheets';
import { AppErrorView } from '@/shared/widgets/app_error_view';
import { AppText } from '@/shared/widgets/app_text';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { centredDialogStyles } from '@/shared/widgets/centred_dialog_styles';
import { SkeletonBar, SkeletonBox, SkeletonCard } from '@/shared/widgets/skeletons';
import { useTextController } from '@/shared/widgets/text_controller';
import { useMountedRef } from '@/shared/widgets/use_mounted_ref';

export const ROUTE_TYPE_HINT = 'برای تغییر نوع مسیر، فایل GPX را دوباره انتخاب کنید.';
const RED = '#DC2626';

/** "فایل فعلی · 12.3 کیلومتر" for a saved leg left as it is; none otherwise. */
export function savedTrackLabel(leg: PostLeg | null, change: GpxLegChange): string | null {
  // The null check matters because a leg starts as 'kept' even when the post has no such track;
  // without it, the label would read a distance that does not exist.
  return leg !== null && change.kind === 'kept' ? `فایل فعلی · ${legDistanceText(leg.distanceKm)}` : null;
}

/**
 * The form's present content in the shape that is compared with the post. It is put together again
 * on each render and never stored itself.
 */
export interface EditForm {
  type: PostType;
  /**
   * As typed, with outer spaces; it is trimmed for the checks and for the save.
   */
  description: string;
  peakId: string | null;
  /**
   * The order counts: the photos are compared with the post's images by position.
   */
  photos: readonly EditablePostPhoto[];
  /**
   * What happens to the saved ascent, not the file itself. The same holds for the descent.
   */
  ascent: GpxLegChange;
  descent: GpxLegChange;
  isRoundTrip: boolean;
}

/** Whether anything differs from the post as loaded. */
export function hasChanges(form: EditForm, post: PostDetail): boolean {
  // Lengths are compared first, so each index in the second check has a saved image to match. With
  // equal lengths, one position that differs is enough, so moving a photo counts as a change.
  const photosDiffer =
    form.photos.length !== post.images.length ||
    form.photos.some((p, i) => !samePhoto(p, savedPostPhoto(post.images[i])));
  // Only the typed text is trimmed, so a space added at the end is no change. A leg counts as
  // changed once it is not 'kept', even if the same file was picked again.
  return (
    form.type !== post.type ||
    form.description.trim() !== post.description ||
    form.peakId !== post.peakId ||
    photosDiffer ||
    form.ascent.kind !== 'kept' ||
    form.descent.kind !== 'kept' ||
    form.isRoundTrip !== post.isRoundTrip
  );
}

/**
 * Both conditions are needed: an untouched post cannot be saved, nor can a changed one whose
 * trimmed text is below the minimum length.
 */
export const canSave = (form: EditForm, post: PostDetail): boolean =>
  form.description.trim().length >= DESCRIPTION_MIN && hasChanges(form, post);

/** The route type switched: a saved ascent that was not replaced goes, and comes back on switching back. */
export function withRoundTrip(
  form: Pick<EditForm, 'ascent' | 'descent' | 'isRoundTrip'>,
  value: boolean,
  post: PostDetail,
): Pick<EditForm, 'ascent' | 'descent' | 'isRoundTrip'> {
  let { ascent, descent } = form;
  // A newly picked ascent survives the switch, and a post without a saved ascent has nothing to
  // restore. Otherwise the saved track fits only the route type it was saved with: for a one-way
  // post, true gives removed and false gives kept again.
  if (post.ascent !== null && ascent.kind !== 'replaced') {
    ascent = value === post.isRoundTrip ? GpxLegKept : GpxLegRemoved;
  }
  // A round trip has no descent, so even a newly picked one goes. Switching back turns 'removed'
  // into 'kept', which brings back the saved track and not the picked file: replaced, then
  // removed, then kept.
  if (value) descent = GpxLegRemoved;
  else if (descent.kind === 'removed') descent = GpxLegKept;
  return { ascent, descent, isRoundTrip: value };
}

export function EditPostScreen({ postId }: { postId: string }) {
  const controller = useProvider(postDetailProvider(postId));
  const state = useControllerState(controller);
  // Any loaded value shows the form, also while the post loads again or after that failed, so
  // edits under way are not replaced by a skeleton or an error.
  if (state.value !== undefined) return <EditPostForm post={state.value} />;
  return (
    <View style={formStyles.page} testID="edit-post-screen">
      <AppTopBar title="ویرایش پست" showBackButton />
      {state.status === 'error' ? (
        <AppErrorView
          message={FailureMessage.toUserMessage(state.error, { fallback: POST_LOAD_ERROR })}
          onRetry={() => invalidate(getAppStore(), postDetailProvider(postId))}
        />
      ) : (
        <EditPostSkeleton />
      )}
    </View>
  );
}

/**
 * Stands in for the form while the post loads, with cards shaped like its sections. It takes no
 * touches.
 */
export function EditPostSkeleton() {
  // Wraps a section's placeholder in a card with a short bar on top, where the section's label
  // would be.
  const card = (content: React.ReactNode) => (
    <SkeletonCard padding={16} radius={16}>
      <SkeletonBar height={14} widthFactor={0.25} />
      <View style={styles.skeletonGap} />
      {content}
    </SkeletonCard>
  );
  return (
    <View style={formStyles.content} pointerEvents="none" testID="edit-post-skeleton">
      {card(
        <View style={styles.row}>
          <SkeletonBox width={88} height={32} radius={16} />
          <SkeletonBox width={72} height={32} radius={16} />
          <SkeletonBox width={96} height={32} radius={16} />
        </View>,
      )}
      {card(<SkeletonBox height={160} radius={12} />)}
      {card(<SkeletonBox height={48} radius={12} />)}
      {card(
        <View style={styles.row}>
          <SkeletonBox width={88} height={88} radius={12} />
          <SkeletonBox width={88} height={88} radius={12} />
        </View>,
      )}
    </View>
  );
}

/**
 * Builds a search result from the post's own fields, so the form can show the saved peak without a
 * search. Both id and name are required. A missing city becomes empty text, and the elevation
 * stays undefined because it is not taken from the post.
 */
function initialPeak(post: PostDetail): PeakSearchResult | null {
  if (post.peakId === null || post.peakName === null) return null;
  return new PeakSearchResult({
    id: post.peakId,
    name: post.peakName,
    city: post.peakCity ?? '',
    elevationM: undefined,
  });
}

/** Closes the editor; the post page that opened it, at either address, waits on the answer. */
function closeWith(postId: string, deleted: boolean, pathname: string) {
  // The editor is reachable at two addresses and the opener waits on one of them, so both are
  // answered. This comes before the navigation, so the answer is already given when the opener
  // shows again.
  for (const path of [AppRoutes.socialPostEdit(postId), AppRoutes.myPostEdit(postId)]) {
    RouteResults.complete(path, deleted);
  }
  if (router.canGoBack()) {
    router.back();
    return;
  }
  // Opened by its address, with no page beneath: the post's page, or after a delete its list.
  const own = pathname.startsWith(AppRoutes.myPosts);
  // Replaces the editor, so it is not left in the history. With an address under the member's own
  // posts, a delete leads to that list and a save to the post's page there; otherwise both lead to
  // the social side.
  if (deleted) router.replace(own ? AppRoutes.myPosts : AppRoutes.social);
  else router.replace(own ? AppRoutes.myPostDetail(postId) : AppRoutes.socialPostDetail(postId));
}

/**
 * Seeds its state from the post once, at mount. If the post is loaded again while the form is
 * open, the edits stay, but they are compared with the newer post from then on.
 */
function EditPostForm({ post }: { post: PostDetail }) {
  const pathname = usePathname();
  const controller = useProvider(editPostControllerProvider);
  const busy = useControllerState(controller);
  const description = useTextController(post.description);
  const text = useControllerState(description);
  const [type, setType] = useState<PostType>(post.type);
  const [peak, setPeak] = useState<PeakSearchResult | null>(() => initialPeak(post));
  const [photos, setPhotos] = useState<readonly EditablePostPhoto[]>(() => post.images.map(savedPostPhoto));
  // The three live in one state because switching the route type changes them together. Both legs
  // start as 'kept', whether or not the post has a track for them.
  const [legs, setLegs] = useState<Pick<EditForm, 'ascent' | 'descent' | 'isRoundTrip'>>(() => ({
    ascent: GpxLegKept,
    descent: GpxLegKept,
    isRoundTrip: post.isRoundTrip,
  }));
  const [confirming, setConfirming] = useState(false);
  const mounted = useMountedRef();
  const pick = useGpxPicker();
  const back = useBusyBackGuard(busy);
  // Derived on each render from the separate states, so the save button follows each edit.
  const form: EditForm = { type, description: text, peakId: peak?.id ?? null, photos, ...legs };
  const allowed = canSave(form, post);

  const save = async () => {
    // The same condition as the button's, with `busy` added, so a second call during a save does
    // nothing.
    if (!allowed || busy) return;
    const edit: PostEdit = {
      type,
      description: text.trim(),
      peakId: peak?.id ?? null,
      photos,
      ascent: legs.ascent,
      descent: legs.isRoundTrip ? GpxLegRemoved : legs.descent,
      isRoundTrip: legs.isRoundTrip,
    };
    const result = await controller.save(edit, post);
    // When the form is gone, the result is dropped: no message, and no navigation away from
    // wherever the member is now.
    if (!mounted.current) return;
    // A failed save leaves the form open with its edits, so the member can try again.
    if (result.isErr) {
      showPostFailure(socialFeedback, result.failure);
      return;
    }
    showPanelSnack(socialSnackBar, editSavedMessage(result.value));
    // False tells the waiting page that the post still exists.
    closeWith(post.id, false, pathname);
  };

  // Takes the dialog's answer. The dialog closes first in either case; only a yes goes on to the
  // delete, and a failed delete leaves the editor open.
  const remove = async (confirmed: boolean) => {
    setConfirming(false);
    if (!confirmed || !mounted.current) return;
    const result = await controller.delete(post.id);
    if (!mounted.current) return;
    if (result.isErr) {
      showPostFailure(socialFeedback, result.failure);
      return;
    }
    showPanelSnack(socialSnackBar, 'پست حذف شد.');
    // True tells the waiting page that the post is gone, and it also picks the list over the
    // post's page when there is nothing to go back to.
    closeWith(post.id, true, pathname);
  };

  // The updater form builds on the legs as they are when the picker ends, so a change made
  // meanwhile is not lost. A null path changes nothing.
  const pickLeg = (side: 'ascent' | 'descent') =>
    void pick().then((path) => {
      if (path !== null && mounted.current) setLegs((l) => ({ ...l, [side]: gpxLegReplaced(path) }));
    });
  // Clearing marks the leg as removed, whether it held the saved track or a newly picked file; it
  // does not fall back to the saved one.
  const clearLeg = (side: 'ascent' | 'descent') => setLegs((l) => ({ ...l, [side]: GpxLegRemoved }));
  // Only a replaced leg carries a path, so the kind is checked before it is read.
  const fileOf = (change: GpxLegChange) => (change.kind === 'replaced' ? baseName(change.path) : null);
  // Shown while the switched route type has taken away a saved ascent. For a one-way post set to
  // round trip, it goes when a new ascent is picked or the type is switched back.
  const showHint =
    post.ascent !== null && legs.isRoundTrip !== post.isRoundTrip && legs.ascent.kind !== 'replaced';

  // Builds the props of one GPX field. At most one of the two texts is set: the file name for a
  // replaced leg, the saved label for a kept one, and neither for a removed one.
  const leg = (side: 'ascent' | 'descent', saved: PostLeg | null) => ({
    fileName: fileOf(legs[side]),
    savedLabel: savedTrackLabel(saved, legs[side]),
    onPick: () => pickLeg(side),
    onClear: () => clearLeg(side),
  });

  return (
    <PostForm
      testID="edit-post-screen"
      title="ویرایش پست"
      onBack={back}
      busy={busy}
      type={type}
      onType={setType}
      description={description}
      peak={peak}
      onPeak={setPeak}
      photos={<EditPostPhotosSection photos={photos} onChanged={setPhotos} />}
      roundTrip={legs.isRoundTrip}
      onRoundTrip={(value) => setLegs((l) => withRoundTrip(l, value, post))}
      routeHint={showHint ? <AppText style={styles.hint}>{ROUTE_TYPE_HINT}</AppText> : null}
      ascent={leg('ascent', post.ascent)}
      descent={leg('descent', post.descent)}
      after={
        <Pressable
          testID="post-delete"
          accessibilityRole="button"
          onPress={() => setConfirming(true)}
          style={styles.deleteButton}
        >
          <FormIcon d={ICONS.delete} size={20} color={RED} />
          <AppText style={styles.deleteText}>حذف پست</AppText>
        </Pressable>
      }
      sendLabel="ذخیره تغییرات"
      sendEnabled={allowed}
      onSend={() => void save()}
    >
      <DeletePostDialog visible={confirming} onAnswer={(yes) => void remove(yes)} />
    </PostForm>
  );
}

/**
 * Asks before the delete and reports yes or no; its visibility is held by the form. The system's
 * close request, a tap on the backdrop and the cancel button all answer no. The inner Pressable
 * has an empty handler so that a tap on the dialog itself is taken there and does not count as a
 * tap on the backdrop.
 */
function DeletePostDialog({ visible, onAnswer }: { visible: boolean; onAnswer: (yes: boolean) => void }) {
  return (
    <Modal transparent visible={visible} onRequestClose={() => onAnswer(false)}>
      <Pressable
        style={centredDialogStyles.barrier}
        testID="delete-dialog-scrim"
        onPress={() => onAnswer(false)}
      >
        <Pressable style={styles.dialog} onPress={() => {}} testID="delete-post-dialog">
          <AppText style={styles.dialogTitle}>حذف پست</AppText>
          <AppText style={styles.dialogText}>
            پست با همه عکس‌ها و مسیر‌هایش برای همیشه حذف می‌شود. این کار قابل بازگشت نیست.
          </AppText>
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" onPress={() => onAnswer(false)} testID="delete-cancel">
              <AppText style={styles.action}>انصراف</AppText>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={() => onAnswer(true)} testID="delete-confirm">
              <AppText style={[styles.action, styles.danger]}>حذف</AppText>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * Font sizes go through `sp`, while gaps, paddings and radii are fixed. The dialog text's line
 * height is 1.7 times its scaled font size, so the two grow together.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  skeletonGap: { height: 12 },
  hint: { fontSize: sp(12), color: '#B45309' },
  deleteButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: RED,
    borderRadius: 12,
    paddingVertical: 12,
  },
  deleteText: { fontSize: sp(14), fontWeight: '700', color: RED },
  dialog: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 20,
    gap: 12,
    width: '100%',
    maxWidth: 360,
  },
  dialogTitle: { fontSize: sp(16), fontWeight: '700', color: '#0F172A' },
  dialogText: { fontSize: sp(14), lineHeight: sp(14) * 1.7, color: '#334155' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 24, marginTop: 4 },
  action: { fontSize: sp(14), fontWeight: '600', color: '#334155' },
  danger: { color: RED },
});
