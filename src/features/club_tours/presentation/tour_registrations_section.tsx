import { Pressable, StyleSheet, View } from 'react-native';

import { read } from '@/core/di/provider';
import { clipboardProvider } from '@/core/platform/clipboard_provider';
import { formatJalaliDateTime } from '@/core/utils/jalali_date';
import type { PagedState } from '@/features/club_management';
import { showPanelSnack } from '@/features/club_management/ui';
import type { TourRegistration } from '@/features/club_tours/domain/club_tour';
import { tourPublicLink } from '@/features/club_tours/presentation/club_tour_detail_texts';
import type { AsyncValue } from '@/shared/widgets/async_value';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';
import { SkeletonLines } from '@/shared/widgets/skeletons';
import type { SnackBarController } from '@/shared/widgets/snack_bar';

export const REGISTRANTS_ERROR_TEXT = 'دریافت فهرست با خطا مواجه شد';
export const LINK_COPIED_TEXT = 'لینک معرفی تور کپی شد';

type Registrants = AsyncValue<PagedState<TourRegistration>>;

/** What the list shows: while a reload runs, the rows it had (a skeleton only before the first). */
export function shownRegistrants(value: Registrants): Registrants {
  return value.status === 'loading' && value.value !== undefined
    ? { status: 'data', value: value.value }
    : value;
}

/**
 * Puts the tour's public link on the clipboard; says so only once the system took it, and only
 * while the screen is shown. A refusal is silent.
 */
export async function copyTourLink(
  slug: string,
  snackBar: SnackBarController,
  isShown: () => boolean,
  base?: string,
): Promise<void> {
  let written = false;
  try {
    written = await read(clipboardProvider).setText(tourPublicLink(slug, base));
  } catch {
    written = false;
  }
  if (written && isShown()) showPanelSnack(snackBar, LINK_COPIED_TEXT);
}

/** The card's top: the heading with the total and the copy action. */
function Header({
  value,
  canCopyLink,
  onCopyLink,
}: {
  value: Registrants;
  canCopyLink: boolean;
  onCopyLink: () => void;
}) {
  const total = shownRegistrants(value).value?.total;
  return (
    <View style={[styles.card, styles.cardTop]}>
      <View style={styles.row}>
        <AppText style={styles.heading}>
          {`ثبت‌نام‌کنندگان${total !== undefined ? ` (${total} نفر)` : ''}`}
        </AppText>
        {canCopyLink ? (
          <Pressable accessibilityRole="button" onPress={onCopyLink} style={styles.textButton}>
            <AppText style={styles.textButtonLabel}>کپی لینک معرفی تور</AppText>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** The card's middle in place of rows: loading lines, the error or the empty text. */
function Note({ text }: { text?: string }) {
  return (
    <View style={[styles.card, styles.cardMiddle]}>
      {text === undefined ? <SkeletonLines lines={3} /> : <AppText style={styles.grey}>{text}</AppText>}
    </View>
  );
}

export function registrantSubtitle(r: TourRegistration): string {
  return r.confirmedAt ? `${r.phone} · ${formatJalaliDateTime(r.confirmedAt)}` : r.phone;
}

/** One dense row of the card, a row of the screen's list. */
function Row({ registration }: { registration: TourRegistration }) {
  return (
    <View style={[styles.card, styles.rowTile]} testID="registrant-row">
      <AppText style={styles.name}>
        {registration.fullName !== '' ? registration.fullName : 'بدون نام'}
      </AppText>
      <AppText style={styles.subtitle}>{registrantSubtitle(registration)}</AppText>
    </View>
  );
}

/** The card's bottom: the button that asks for more rows, while there are more and none load. */
function Footer({ value, onLoadMore }: { value: Registrants; onLoadMore: () => void }) {
  const shown = shownRegistrants(value);
  const page = shown.status === 'data' ? shown.value : undefined;
  return (
    <View style={[styles.card, styles.cardBottom]}>
      {page?.hasMore && !page.isLoadingMore ? (
        <Pressable accessibilityRole="button" onPress={onLoadMore} style={styles.more}>
          <AppText style={styles.textButtonLabel}>نمایش بیشتر</AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

export const REGISTRANTS_EMPTY_TEXT = 'هنوز کسی در این تور ثبت‌نام نکرده است.';

/**
 * The registrants card of the management screen, cut in parts so that its rows are the rows of
 * the screen's one paged list: `Header` and `Footer` wrap them, `Note` stands for none.
 */
export const TourRegistrationsSection = { Header, Row, Note, Footer } as const;

const styles = StyleSheet.create({
  card: { backgroundColor: KitColors.white, paddingHorizontal: 16, borderColor: KitColors.slate200 },
  cardTop: {
    borderTopStartRadius: 16,
    borderTopEndRadius: 16,
    borderTopWidth: 1,
    borderStartWidth: 1,
    borderEndWidth: 1,
    paddingTop: 16,
    paddingBottom: 8,
    gap: 8,
  },
  cardMiddle: { borderStartWidth: 1, borderEndWidth: 1, paddingBottom: 8 },
  cardBottom: {
    borderBottomStartRadius: 16,
    borderBottomEndRadius: 16,
    borderBottomWidth: 1,
    borderStartWidth: 1,
    borderEndWidth: 1,
    paddingBottom: 12,
    minHeight: 12,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  heading: { flex: 1, fontSize: 14, fontWeight: '700', color: KitColors.slate900 },
  textButton: { paddingVertical: 6, paddingHorizontal: 4 },
  textButtonLabel: { fontSize: 12, fontWeight: '700', color: KitColors.darkGreen },
  grey: { fontSize: 12, color: KitColors.slate500, paddingVertical: 4 },
  rowTile: { borderStartWidth: 1, borderEndWidth: 1, paddingVertical: 6, gap: 2 },
  name: { fontSize: 13, fontWeight: '600', color: KitColors.slate900 },
  subtitle: { fontSize: 11, color: KitColors.slate500 },
  more: { alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 16 },
});
