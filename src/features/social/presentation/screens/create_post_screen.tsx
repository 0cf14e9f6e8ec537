/*
 * Collects a new post in local state, shows it through the shared post form and publishes it
 * through a controller. The controller's state is the busy flag, which blocks a second send and is
 * passed to the back guard. A finished publish leads to the new post's page; a failure leaves the
 * form in place, with the profile editor pushed on top if the member's profile is incomplete. The
 * GPX picker hook and the club hook are exported for use by other screens.
 */
import { router } from 'expo-router';
import { useState } from 'react';

import { read, useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { PostsErrorCode } from '@/core/errors/error_codes';
import { PostsFailure } from '@/core/errors/failures';
import { documentPickerProvider } from '@/core/platform/document_picker_provider';
import { baseName } from '@/core/platform/files_api';
import { filesProvider } from '@/core/platform/files_provider';
import { AppRoutes } from '@/core/router/app_routes';
import { ClubStatus, type MyClub, myClubControllerProvider } from '@/features/club_management';
import { showPanelSnack } from '@/features/club_management/ui';
import type { PostType } from '@/features/profile';
import type { PeakSearchResult } from '@/features/recorded_routes';
import type { NewPost } from '@/features/social/domain/entities/social_entities';
import { publishedMessage } from '@/features/social/domain/usecases/post_writing_use_cases';
import { publishPostControllerProvider } from '@/features/social/presentation/controllers/post_writing_controllers';
import { showPostFailure } from '@/features/social/presentation/utils/show_post_failure';
import { useBusyBackGuard } from '@/features/social/presentation/utils/use_busy_back_guard';
import { PROFILE_EDIT_PATH } from '@/features/social/presentation/widgets/post_comments';
import { PostForm } from '@/features/social/presentation/widgets/post_form';
import {
  DESCRIPTION_MIN,
  pickGpx,
  PostFormLabeledBlock,
  PostSegmentSwitch,
} from '@/features/social/presentation/widgets/post_form_fields';
import { NewPostPhotosSection } from '@/features/social/presentation/widgets/post_photos_sections';
import { socialFeedback, socialSnackBar } from '@/features/social/presentation/widgets/social_sheets';
import { ContentHiddenBanner } from '@/shared/widgets/content_hidden_banner';
import { useTextController } from '@/shared/widgets/text_controller';
import { useMountedRef } from '@/shared/widgets/use_mounted_ref';

export const PROFILE_INCOMPLETE_TEXT = 'برای انتشار پست ابتدا نام خود را در پروفایل تکمیل کنید.';

/** At least 10 UTF-16 code units once trimmed, and a type. */
export const canPublish = (type: PostType | null, description: string): boolean =>
  type !== null && description.trim().length >= DESCRIPTION_MIN;

/** The loaded club, or none while it loads or after it failed. */
export function useMyClub(): MyClub | null {
  // A loaded state without a club and a state that is not loaded both come out as null, so callers
  // cannot tell them apart.
  const state = useControllerState(useProvider(myClubControllerProvider));
  return state.status === 'data' ? (state.value ?? null) : null;
}

/**
 * Decides whether the member may choose to publish as the club: it must be approved and not
 * hidden. An unset `isHidden` counts as visible. As a type guard it also lets the form read the
 * club's name without another null check.
 */
const clubOffered = (club: MyClub | null): club is MyClub =>
  club !== null && club.status === ClubStatus.approved && club.isHidden !== true;

/**
 * Returns a function that picks one GPX file and resolves to its path, or to null when there is
 * none to use. The platform providers are read at the time of the press, not during render.
 */
export function useGpxPicker() {
  const mounted = useMountedRef();
  return () =>
    pickGpx({
      picker: read(documentPickerProvider),
      files: read(filesProvider),
      snackBar: socialSnackBar,
      // Read through the ref whenever it is asked, so it tells whether the screen is still there
      // after the picker closes, not whether it was when the picker opened.
      isShown: () => mounted.current,
    });
}

export function CreatePostScreen() {
  const controller = useProvider(publishPostControllerProvider);
  const busy = useControllerState(controller);
  const club = useMyClub();
  const description = useTextController();
  const text = useControllerState(description);
  const [type, setType] = useState<PostType | null>(null);
  const [peak, setPeak] = useState<PeakSearchResult | null>(null);
  const [asClub, setAsClub] = useState(false);
  const [photos, setPhotos] = useState<string[]>([]);
  const [ascent, setAscent] = useState<string | null>(null);
  const [descent, setDescent] = useState<string | null>(null);
  const [roundTrip, setRoundTrip] = useState(false);
  const mounted = useMountedRef();
  const pick = useGpxPicker();
  const back = useBusyBackGuard(busy);
  // Worked out anew on each render from the type and the text, so the send button follows each
  // keystroke.
  const allowed = canPublish(type, text);

  const submit = async () => {
    // Repeats the button's own conditions, so a call that comes in while a publish runs does
    // nothing. The null check also narrows `type` for the post below.
    if (type === null || !allowed || busy) return;
    // The club is read from the store at the time of sending. `asClub` can still be true after the
    // club was hidden and the toggle disappeared; the post then goes out with a null `clubId`.
    const current = read(myClubControllerProvider).state;
    const clubNow = current.status === 'data' ? (current.value ?? null) : null;
    // Leftover choices are settled here. A round trip never sends a descent file, and it counts as
    // one only with an ascent file: switched on without a file, it is sent as `isRoundTrip: false`
    // with both paths null.
    const post: NewPost = {
      type,
      description: text.trim(),
      peakId: peak?.id ?? null,
      clubId: asClub && clubNow !== null && clubNow.isHidden !== true ? clubNow.id : null,
      imagePaths: photos,
      ascentGpxPath: ascent,
      descentGpxPath: roundTrip ? null : descent,
      isRoundTrip: roundTrip && ascent !== null,
    };
    const result = await controller.publish(post);
    // If the member has left the screen meanwhile, neither a message nor a navigation may follow.
    if (!mounted.current) return;
    if (result.isOk) {
      showPanelSnack(socialSnackBar, publishedMessage(result.value));
      // Replaces the form, so that going back from the new post does not return to it.
      router.replace(AppRoutes.socialPostDetail(result.value.postId));
      return;
    }
    const failure = result.failure;
    if (failure instanceof PostsFailure && failure.code === PostsErrorCode.profileIncomplete) {
      showPanelSnack(socialSnackBar, PROFILE_INCOMPLETE_TEXT);
      // Pushed, not replaced: the form stays beneath with its text and files, ready to be sent
      // after the name is filled in.
      router.push(PROFILE_EDIT_PATH);
      return;
    }
    showPostFailure(socialFeedback, failure);
  };

  // Switching to a round trip drops the chosen descent file. Switching back does not restore it,
  // so the member has to pick it again.
  const setRound = (value: boolean) => {
    setRoundTrip(value);
    if (value) setDescent(null);
  };

  // Builds the props of one GPX field from its path and setter. A new post has no saved track,
  // hence the null `savedLabel`.
  const leg = (path: string | null, set: (path: string | null) => void) => ({
    fileName: path === null ? null : baseName(path),
    savedLabel: null,
    // A null path leaves an earlier chosen file as it is, and a pick that ends after the screen
    // closed sets nothing.
    onPick: () => void pick().then((p) => p !== null && mounted.current && set(p)),
    onClear: () => set(null),
  });

  return (
    <PostForm
      testID="create-post-screen"
      title="پست جدید"
      onBack={back}
      busy={busy}
      banner={
        club?.isHidden === true ? (
          <ContentHiddenBanner source={club.hiddenSource} subject="باشگاه شما" />
        ) : null
      }
      beforeType={
        clubOffered(club) ? (
          <PostFormLabeledBlock label="انتشار به نام" hint="پست با نام شما یا نام باشگاه شما منتشر می‌شود.">
            <PublishAsToggle clubName={club.name} asClub={asClub} onChanged={setAsClub} />
          </PostFormLabeledBlock>
        ) : null
      }
      type={type}
      onType={setType}
      description={description}
      peak={peak}
      onPeak={setPeak}
      photos={<NewPostPhotosSection paths={photos} onChanged={setPhotos} />}
      roundTrip={roundTrip}
      onRoundTrip={setRound}
      ascent={leg(ascent, setAscent)}
      descent={leg(descent, setDescent)}
      sendLabel="انتشار پست"
      sendEnabled={allowed}
      onSend={() => void submit()}
    />
  );
}

/**
 * A two-way switch that holds no state of its own: the selected side follows `asClub`, and a press
 * reports the new value to the screen.
 */
function PublishAsToggle({
  clubName,
  asClub,
  onChanged,
}: {
  clubName: string;
  asClub: boolean;
  onChanged: (asClub: boolean) => void;
}) {
  // `value` is what the segment stands for: false for the member, true for the club. It is
  // selected when it equals `asClub`, so exactly one of the two is lit.
  const segment = (label: string, value: boolean) => ({
    label,
    selected: asClub === value,
    onPress: () => onChanged(value),
    testID: value ? 'publish-as-club' : 'publish-as-me',
  });
  return <PostSegmentSwitch segments={[segment('خودم', false), segment(clubName, true)]} />;
}
