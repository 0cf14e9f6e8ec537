/*
 * Manages a tour's pictures: it lists them as thumbnails and lets an editor add some, choose the
 * cover or delete one. Uploads run from the image picker through a size check to the actions
 * controller; cover changes and deletions go to the controller directly. The list itself is never
 * edited here: it comes in as `images`, so a change appears when the parent passes new ones. The
 * controller's busy state locks the editing controls, and messages are shown while the screen is
 * still there.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';
import { describeClubPanelFailure } from '@/features/club_management';

import { read, useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { imagePickerProvider } from '@/core/platform/image_picker_provider';
import type { PickedImage } from '@/core/platform/image_picker_api';
import { getImageUrl } from '@/core/utils/get_image_url';
import { PanelPill, showPanelSnack } from '@/features/club_management/ui';
import type { ClubTourImage } from '@/features/club_tours/domain/club_tour';
import { clubTourActionsControllerProvider } from '@/features/club_tours/presentation/club_tour_actions_controller';
import { AppFormCard } from '@/shared/widgets/app_form_card';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';
import type { SnackBarController } from '@/shared/widgets/snack_bar';

/**
 * Used twice in `upload`: as the limit given to the picker and as a cut on what it returns.
 */
export const TOUR_IMAGES_PER_PICK = 10;
/** 5 MiB; a picture of exactly this size is accepted. */
export const TOUR_IMAGE_MAX_BYTES = 5 * 1024 * 1024;
export const IMAGE_TOO_LARGE_TEXT = 'حجم هر تصویر باید کمتر از ۵ مگابایت باشد';
const THUMB = 84;

/**
 * Also the base props of the gear manager, so a change here touches both cards.
 */
export interface TourManagerProps {
  clubId: string;
  tourId: string;
  editable: boolean;
  snackBar: SnackBarController;
  /** Whether the screen is still shown when an answer comes back. */
  isShown: () => boolean;
}

/**
 * Takes the size the picker reported, else that of the blob. With neither it is undefined, which
 * the check in `upload` counts as 0.
 */
const sizeOf = (image: PickedImage) => image.fileSize ?? image.blob?.size;

function Thumb({
  image,
  editable,
  onSetCover,
  onDelete,
}: {
  image: ClubTourImage;
  editable: boolean;
  onSetCover: () => void;
  onDelete: () => void;
}) {
  // The delete button needs `editable`; the cover link also needs the picture not to be the cover
  // already. `recyclingKey` makes a reused image view drop the old picture when the id changes.
  return (
    <View style={styles.thumb} testID={`tour-image-${image.id}`}>
      <View style={styles.frame}>
        <Image
          source={{ uri: getImageUrl(image.url) }}
          style={styles.image}
          contentFit="cover"
          cachePolicy="memory-disk"
          recyclingKey={image.id}
        />
        {image.isCover ? (
          <View style={styles.coverPill}>
            <PanelPill text="شاخص" background={KitColors.darkGreen} foreground={KitColors.white} />
          </View>
        ) : null}
        {editable ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="حذف تصویر"
            onPress={onDelete}
            style={styles.close}
            hitSlop={6}
          >
            <AppText style={styles.closeGlyph}>✕</AppText>
          </Pressable>
        ) : null}
      </View>
      {editable && !image.isCover ? (
        <Pressable accessibilityRole="button" accessibilityLabel="انتخاب شاخص" onPress={onSetCover}>
          <AppText style={styles.link}>شاخص</AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The tour's images: more of them, the cover, deletions; every write reloads the tour. */
export function TourImagesManager({
  clubId,
  tourId,
  images,
  editable,
  snackBar,
  isShown,
}: TourManagerProps & { images: readonly ClubTourImage[] }) {
  const controller = useProvider(clubTourActionsControllerProvider({ clubId, tourId }));
  const busy = useControllerState(controller);
  // Shared by the three actions, each of which may finish after the organiser has left.
  const snack = (text: string) => {
    if (isShown()) showPanelSnack(snackBar, text);
  };

  // Picks, checks and uploads in that order, so a refused pick costs no network traffic. The whole
  // pick goes out in one call and gets one message.
  const upload = async () => {
    const picked = await read(imagePickerProvider).pickImages({ limit: TOUR_IMAGES_PER_PICK });
    // An empty pick counts as a change of mind and ends without a message.
    if (picked.length === 0 || !isShown()) return;
    // Holds the limit even if the picker returns more: of 12 pictures the first 10 go on, and the
    // size check looks at those 10 alone.
    const files = picked.slice(0, TOUR_IMAGES_PER_PICK);
    // One picture too large stops the whole pick before anything is sent.
    if (files.some((f) => (sizeOf(f) ?? 0) > TOUR_IMAGE_MAX_BYTES)) {
      // The limit is 5 × 1024 × 1024 = 5,242,880 bytes. A pick with one file of 5,242,881 bytes
      // ends here, and its smaller files are not sent either.
      snack(IMAGE_TOO_LARGE_TEXT);
      return;
    }
    if (!isShown()) return;
    // Only the URIs are handed over; the sizes served the check above.
    const result = await controller.uploadImages(files.map((f) => f.uri));
    snack(
      result.isOk
        ? 'تصاویر بارگذاری شد.'
        : describeClubPanelFailure(result.failure, { fallback: 'بارگذاری تصاویر با خطا مواجه شد.' }),
    );
  };

  // Reports failure alone, as does `remove`; success shows itself in the reloaded pictures.
  // `upload` announces both outcomes.
  const setCover = async (id: string) => {
    const result = await controller.setCover(id);
    if (!result.isOk)
      snack(describeClubPanelFailure(result.failure, { fallback: 'تغییر تصویر شاخص با خطا مواجه شد.' }));
  };

  const remove = async (id: string) => {
    const result = await controller.deleteImage(id);
    if (!result.isOk)
      snack(describeClubPanelFailure(result.failure, { fallback: 'حذف تصویر با خطا مواجه شد.' }));
  };

  // While busy, the add button is disabled and changes its label, and the thumbnails get
  // `editable` false, so their delete and cover controls disappear until the write ends.
  return (
    <AppFormCard>
      <View style={styles.column}>
        <View style={styles.row}>
          <AppText style={styles.heading}>تصاویر تور</AppText>
          {editable ? (
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={() => void upload()}
            >
              <AppText style={[styles.link, busy ? styles.disabled : null]}>
                {busy ? 'در حال بارگذاری...' : 'افزودن تصویر'}
              </AppText>
            </Pressable>
          ) : null}
        </View>
        {images.length > 0 ? (
          <View style={styles.wrap}>
            {images.map((image) => (
              <Thumb
                key={image.id}
                image={image}
                editable={editable && !busy}
                onSetCover={() => void setCover(image.id)}
                onDelete={() => void remove(image.id)}
              />
            ))}
          </View>
        ) : (
          <AppText style={styles.grey}>هنوز تصویری برای این تور بارگذاری نشده است.</AppText>
        )}
      </View>
    </AppFormCard>
  );
}

/**
 * `start` and `end` follow the reading direction, which keeps the cover pill and the delete button
 * in opposite corners in both layouts. The delete button is round because its radius, 11, is half
 * its side of 22; keep the two in step.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  heading: { flex: 1, fontSize: 14, fontWeight: '700', color: KitColors.slate900 },
  link: {
    fontSize: 12,
    fontWeight: '700',
    color: KitColors.darkGreen,
    textAlign: 'center',
    paddingVertical: 4,
  },
  disabled: { color: KitColors.slate400 },
  grey: { fontSize: 12, color: KitColors.slate500 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  thumb: { width: THUMB, gap: 2 },
  frame: {
    width: THUMB,
    height: THUMB,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: KitColors.slate100,
  },
  image: { width: THUMB, height: THUMB },
  coverPill: { position: 'absolute', top: 4, start: 4 },
  closeGlyph: { fontSize: 12, lineHeight: 14, color: KitColors.white },
  close: {
    position: 'absolute',
    top: 4,
    end: 4,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
