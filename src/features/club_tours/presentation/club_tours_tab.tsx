/*
 * Draws a club's tours tab: a paged list of tour cards under a header with the month's quota and a
 * status filter. The chosen status is part of the list controller's key, so pressing a chip moves
 * the tab to another controller and does not filter rows already loaded. Opening a tour or the
 * new-tour route waits until that route closes, then fetches quota and list again if the tab is
 * still mounted. The quota card turns blocker codes into an enabled, disabled or missing create
 * button with its explanations.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { getAppStore } from '@/core/di/store';
import { useControllerState } from '@/core/di/state_controller';
import { useAsyncProvider } from '@/core/di/use_async_provider';
import { invalidate } from '@/core/di/watched_provider';
import { AppRoutes, type AppPath } from '@/core/router/app_routes';
import { formatJalaliDateTime } from '@/core/utils/jalali_date';
import { formatToman } from '@/core/utils/money_format';
import { myClubStateProvider } from '@/features/club_management';
import {
  PagedAsyncList,
  PanelCardSkeleton,
  PanelKeyValue,
  PanelNotice,
  PanelPill,
} from '@/features/club_management/ui';
import {
  CLUB_TOUR_STATUSES,
  CLUB_TOUR_STATUS_LABELS,
  type ClubTourStatus,
  type ClubTourListItem,
  type ClubTourQuota,
} from '@/features/club_tours/domain/club_tour';
import {
  capacityText,
  fillRatio,
  meterText,
  quotaRenewText,
} from '@/features/club_tours/presentation/club_tour_texts';
import {
  clubTourQuotaProvider,
  clubToursControllerProvider,
} from '@/features/club_tours/presentation/club_tours_controllers';
import { pushAndAwaitReturn } from '@/features/club_tours/presentation/push_and_await_return';
import { AppFormPrimaryButton } from '@/shared/widgets/app_form_buttons';
import { AppFormCard } from '@/shared/widgets/app_form_card';
import { AppText } from '@/shared/widgets/app_text';

export const NEW_CLUB_TOUR_PATH = AppRoutes.newClubTour;

/**
 * Turns an 0xAARRGGBB number into a #RRGGBB string. The mask drops the alpha byte, so colours come
 * out opaque: 0xff1e4735 gives #1E4735. Padding keeps leading zeros, without which 0xff00000a
 * would shrink to #A.
 */
const argb = (hex: number) => `#${(hex & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;

/**
 * Keyed by the status type, so a status added there does not compile until it has colours here.
 */
const PILL_COLOURS: Readonly<Record<ClubTourStatus, { background: string; foreground: string }>> = {
  active: { background: argb(0xffecfdf5), foreground: argb(0xff047857) },
  completed: { background: argb(0xfff1f5f9), foreground: argb(0xff334155) },
  cancelled: { background: argb(0xfffff1f2), foreground: argb(0xffbe123c) },
};
/**
 * Shares the cancelled colours, so a change to those recolours the hidden pill as well.
 */
const HIDDEN = PILL_COLOURS.cancelled;
const DELETED = { background: argb(0xfffffbeb), foreground: argb(0xffb45309) };
const NOTICE = { background: argb(0xfff1f5f9), foreground: argb(0xff334155) };
const TRACK = argb(0xfff1f5f9);
const BAR = argb(0xff1e4735);
const AMBER = argb(0xffb45309);

export const CLUB_TOURS_EMPTY_TEXT = 'توری برای نمایش وجود ندارد.';

/**
 * FEATURE_DISABLED has no entry because the quota card answers it by leaving the button out. Other
 * codes missing here get the general sentence, unless a known code stands beside them.
 */
const BLOCKER_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  CLUB_NOT_APPROVED: 'باشگاه شما هنوز تأیید نشده یا از دسترس خارج شده است.',
  CLUB_CANCELLATION_BLOCK: 'به‌دلیل تعداد لغو تور‌ها در این ماه، تا پایان ماه نمی‌توانید تور جدید بسازید.',
  CLUB_MONTHLY_TOUR_LIMIT: 'سقف ساخت تور در این ماه تکمیل شده است.',
});

export function TourStatusPill({ status }: { status: ClubTourStatus }) {
  return <PanelPill text={CLUB_TOUR_STATUS_LABELS[status]} {...PILL_COLOURS[status]} />;
}

/**
 * Expects a ratio from 0 to 1, as fillRatio returns it, and does not clamp it again: 0.25 becomes
 * 25%, while 1.5 would ask for 150%. Without a testID the fill gets none either.
 */
function Bar({ ratio, color, testID }: { ratio: number; color: string; testID?: string }) {
  return (
    <View style={styles.track} testID={testID}>
      <View
        testID={testID && `${testID}-fill`}
        style={[styles.fill, { width: `${ratio * 100}%`, backgroundColor: color }]}
      />
    </View>
  );
}

/**
 * The whole card is one button. The hidden and deleted pills do not depend on the status or on
 * each other, so all three pills can show, and a tour without a start time just loses its
 * departure line. Seat text and bar share the same two numbers but part at capacity 0, where the
 * text reads full and the bar stays empty.
 */
export function ClubTourCard({ item, onTap }: { item: ClubTourListItem; onTap: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onTap} testID={`club-tour-card-${item.id}`}>
      <AppFormCard>
        <View style={styles.cardLines}>
          <View style={styles.titleRow}>
            <AppText style={styles.title} numberOfLines={2} ellipsizeMode="tail">
              {item.title}
            </AppText>
            <TourStatusPill status={item.status} />
          </View>
          {item.isHidden ? <PanelPill text="پنهان از دید عموم" {...HIDDEN} /> : null}
          {item.isDeleted ? <PanelPill text="حذف‌شده توسط تلورا" {...DELETED} /> : null}
          <AppText style={styles.muted}>{`${item.city}، ${item.province}`}</AppText>
          {item.startsAt ? (
            <AppText style={styles.muted}>{`حرکت ${formatJalaliDateTime(item.startsAt)}`}</AppText>
          ) : null}
          <View style={styles.row}>
            <AppText style={styles.label}>ظرفیت تور</AppText>
            <AppText style={styles.value}>{capacityText(item)}</AppText>
          </View>
          <Bar ratio={fillRatio(item.seatsTaken, item.capacity)} color={BAR} testID="capacity-bar" />
          <PanelKeyValue label="هزینه ثبت‌نام" value={formatToman(item.priceToman)} />
        </View>
      </AppFormCard>
    </Pressable>
  );
}

/**
 * An undefined limit means unlimited and gives text without a bar. A limit of 0 has no bar either,
 * as there is no share to draw, but its text still shows the numbers. Reaching the limit already
 * counts as used up, so 2 of 2 is amber just like 3 of 2.
 */
function Meter({ label, used, limit }: { label: string; used: number; limit: number | undefined }) {
  const usedUp = limit !== undefined && used >= limit;
  return (
    <View style={styles.meter}>
      <View style={styles.row}>
        <AppText style={styles.label}>{label}</AppText>
        <AppText style={styles.value}>{meterText(used, limit)}</AppText>
      </View>
      {limit !== undefined && limit > 0 ? (
        <Bar ratio={fillRatio(used, limit)} color={usedUp ? AMBER : BAR} testID={`meter-${label}`} />
      ) : null}
    </View>
  );
}

/**
 * The create button has three states: active with no blocker and a visible club, disabled through
 * a null onPress when either is in the way, and absent under FEATURE_DISABLED. The hidden-club
 * line is decided apart from the blockers, so it can stand together with their texts.
 */
export function ClubQuotaContent({
  quota,
  onCreate,
  clubHidden,
}: {
  quota: ClubTourQuota;
  onCreate: () => void;
  clubHidden: boolean;
}) {
  // Counts codes without a text as well: a lone X still disables the button and brings up the
  // general sentence.
  const blocked = quota.blockers.length > 0;
  const disabled = quota.blockers.includes('FEATURE_DISABLED');
  // Tests own keys only, so a code spelled like an inherited property such as toString is not
  // taken for a known one. Repeated codes stay in the list, which is why the keys below add the
  // index.
  const known = quota.blockers.filter((b) => Object.hasOwn(BLOCKER_TEXTS, b));
  return (
    <AppFormCard>
      <View style={styles.cardLines}>
        <AppText style={styles.title}>سهمیه این ماه باشگاه</AppText>
        <Meter label="تور‌های ساخته‌شده" used={quota.createdThisMonth} limit={quota.creationLimit} />
        <Meter
          label="لغو تور توسط باشگاه"
          used={quota.cancellationsThisMonth}
          limit={quota.cancellationLimit}
        />
        {quota.monthEndsAt ? (
          <AppText style={styles.muted}>{quotaRenewText(quota.monthEndsAt)}</AppText>
        ) : null}
        {disabled ? null : (
          <AppFormPrimaryButton label="ساخت تور جدید" onPress={!blocked && !clubHidden ? onCreate : null} />
        )}
        {clubHidden ? (
          <AppText style={styles.warning}>
            باشگاه شما پنهان است؛ تا برداشته شدن آن تور جدید نمی‌توانید بسازید.
          </AppText>
        ) : null}
        {known.map((code, i) => (
          <AppText key={`${code}-${i}`} style={styles.warning}>
            {BLOCKER_TEXTS[code]}
          </AppText>
        ))}
        {!disabled && blocked && known.length === 0 ? (
          <AppText style={styles.warning}>در حال حاضر امکان ساخت تور وجود ندارد.</AppText>
        ) : null}
      </View>
    </AppFormCard>
  );
}

/**
 * Reads the quota from the provider member for this club, so invalidating that member elsewhere
 * makes the card fetch again with no change of props. A club state that has no value yet counts as
 * not hidden.
 */
export function ClubQuotaCard({ clubId, onCreate }: { clubId: string; onCreate: () => void }) {
  const quota = useAsyncProvider(clubTourQuotaProvider(clubId));
  // The last known club counts while it reloads or after a failed reload.
  const clubHidden = useProvider(myClubStateProvider).value?.isHidden ?? false;
  // Checked before the value, so a failure shows the notice in place of the whole card, create
  // button included, whether or not a quota is held.
  if (quota.status === 'error') return <PanelNotice text="خطا در دریافت سهمیه ماهانه" {...NOTICE} />;
  if (quota.value === undefined) return <PanelCardSkeleton />;
  return <ClubQuotaContent quota={quota.value} onCreate={onCreate} clubHidden={clubHidden} />;
}

/**
 * The chips behave as a radio group whose choice lives in the parent. The count line is left out
 * while the total is unknown, but a total of 0 is still shown.
 */
function StatusFilter({
  selected,
  total,
  onChanged,
}: {
  selected: ClubTourStatus | undefined;
  total: number | undefined;
  onChanged: (status: ClubTourStatus | undefined) => void;
}) {
  // The first entry stands for no filter and carries undefined, the same value the tab starts
  // with, so one equality check marks the chosen chip.
  const chips: [ClubTourStatus | undefined, string][] = [
    [undefined, 'همه'],
    ...CLUB_TOUR_STATUSES.map((s): [ClubTourStatus, string] => [s, CLUB_TOUR_STATUS_LABELS[s]]),
  ];
  return (
    <View style={styles.filter}>
      <View style={styles.chips}>
        {chips.map(([value, label]) => {
          const chosen = value === selected;
          return (
            <Pressable
              key={label}
              accessibilityRole="radio"
              accessibilityState={{ selected: chosen }}
              accessibilityLabel={label}
              onPress={() => onChanged(value)}
              style={[styles.chip, chosen ? styles.chipChosen : null]}
            >
              <AppText style={[styles.chipText, chosen ? styles.chipTextChosen : null]}>{label}</AppText>
            </Pressable>
          );
        })}
      </View>
      {total !== undefined ? <AppText style={styles.muted}>{`نمایش ${total} تور ثبت‌شده`}</AppText> : null}
    </View>
  );
}

export interface ClubToursTabProps {
  clubId: string;
  /** Opens a route and completes when it is closed again. */
  openRoute?: (path: AppPath) => Promise<void>;
}

/** The tours tab of the club panel: the month's quota, the status filter and the club's tours. */
export function ClubToursTab({ clubId, openRoute = pushAndAwaitReturn }: ClubToursTabProps) {
  const [status, setStatus] = useState<ClubTourStatus | undefined>(undefined);
  // The key is a new object on each render, but the family compares clubId and status, so the same
  // controller comes back until one of them changes.
  const controller = useProvider(clubToursControllerProvider({ clubId, status }));
  const list = useControllerState(controller);
  // Tells a pending open call whether the tab is still mounted when its route closes. It is a ref
  // so that the value is read at that moment; state would be the one captured when the callback
  // was made.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not just by useRef: where React runs an effect, its cleanup and the
    // effect again, as Strict Mode does in development, it would otherwise stay false and returns
    // would no longer refresh.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Serves both the list's own refresh and the return from a route. The quota is merely
  // invalidated, and the card watching it fetches anew; only the list reload is awaited, so the
  // promise handed to the list does not wait for the quota.
  const refresh = useCallback(async () => {
    invalidate(getAppStore(), clubTourQuotaProvider(clubId));
    await controller.refresh();
  }, [clubId, controller]);

  // Shared by the cards and the create button. It waits for the whole stay on the opened route,
  // because a refresh at the time of opening would miss what is changed there.
  const open = useCallback(
    async (path: AppPath) => {
      await openRoute(path);
      // Whatever happened there, the list and the quota may have changed.
      if (shown.current) await refresh();
    },
    [openRoute, refresh],
  );

  return (
    <PagedAsyncList
      value={list}
      itemKey={(item) => item.id}
      itemBuilder={(item) => (
        <ClubTourCard item={item} onTap={() => void open(AppRoutes.profileMyClubTour(item.id))} />
      )}
      onLoadMore={() => void controller.loadNextPage()}
      onRefresh={refresh}
      emptyText={CLUB_TOURS_EMPTY_TEXT}
      header={[
        <ClubQuotaCard key="quota" clubId={clubId} onCreate={() => void open(AppRoutes.newClubTour)} />,
        <StatusFilter key="filter" selected={status} total={list.value?.total} onChanged={setStatus} />,
      ]}
    />
  );
}

/**
 * The title flexes so that a long one wraps beside the status pill and does not push it out. The
 * track hides its overflow, which keeps the fill within the rounded ends.
 */
const styles = StyleSheet.create({
  cardLines: { gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  title: { flex: 1, fontSize: 14, fontWeight: '700', color: '#212121' },
  muted: { fontSize: 12, color: '#757575' },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  label: { fontSize: 12, color: '#757575' },
  value: { fontSize: 12, fontWeight: '600', color: '#212121' },
  track: { height: 6, borderRadius: 3, backgroundColor: TRACK, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
  meter: { gap: 6 },
  warning: { fontSize: 12, lineHeight: 20, color: AMBER },
  filter: { gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: '#FFFFFF',
  },
  chipChosen: { borderColor: BAR, backgroundColor: argb(0xffecfdf5) },
  chipText: { fontSize: 12, color: '#52525F' },
  chipTextChosen: { color: BAR, fontWeight: '700' },
});
