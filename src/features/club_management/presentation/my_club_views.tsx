/*
 * Draws a user's club in one of three forms: an invitation to register when there is none, a
 * details page with a status banner, and a tabbed panel that shows that same details page under
 * its details tab. The club and the two navigation callbacks come in as props and are handed down
 * unchanged. Trainers are loaded in here instead, through a provider keyed by club id, and travel
 * on as an AsyncValue to the header's count and the trainers card. Two pieces of state are kept
 * outside the components: the selected tab in the app store, and a flag per club in shared
 * preferences saying its approval banner was shown.
 */
import { Image } from 'expo-image';
import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { sharedPreferencesProvider } from '@/core/di/platform_providers';
import { read, useProvider } from '@/core/di/provider';
import { getAppStore } from '@/core/di/store';
import { useAsyncProvider } from '@/core/di/use_async_provider';
import { formatJalaliDate, formatJalaliMonthYear, toJalaliParts } from '@/core/utils/jalali_date';
import { getImageUrl } from '@/core/utils/get_image_url';
import {
  ClubSocialType,
  ClubStatus,
  type ClubTrainer,
  type MyClub,
} from '@/features/club_management/domain/my_club';
import {
  CLUB_PANEL_TABS,
  CLUB_PANEL_TAB_LABELS,
  type ClubPanelTab,
  myClubTrainersProvider,
  selectedClubPanelTabProvider,
} from '@/features/club_management/presentation/my_club_controller';
import { ClubPanelPageView } from '@/features/club_management/presentation/club_panel_pages';
import { ClubSectionCard } from '@/features/club_management/presentation/panel_bits';
import { locationLine } from '@/features/club_management/presentation/wizard/wizard_parts';
import { AppFormPrimaryButton } from '@/shared/widgets/app_form_buttons';
import { AppFormCard } from '@/shared/widgets/app_form_card';
import { AppIcon } from '@/shared/widgets/app_icon';
import { AppScrollTabs } from '@/shared/widgets/app_scroll_tabs';
import { AppText } from '@/shared/widgets/app_text';
import { asyncValue, type AsyncValue } from '@/shared/widgets/async_value';
import { KitColors } from '@/shared/widgets/colors';
import { SkeletonLines } from '@/shared/widgets/skeletons';
import { TabController } from '@/shared/widgets/tab_controller';

/**
 * The club id is appended, so club 42 has its flag under club_approval_seen_42 and another club
 * still gets a first showing of its own. Changing this text loses touch with flags already stored,
 * and the approval banner would then show once more to users who have seen it.
 */
export const CLUB_APPROVAL_SEEN_PREFIX = 'club_approval_seen_';

/**
 * The badge is the short text of the header's pill, while title and message belong to the banner.
 * The text colour serves both places; accent colours the banner's start border and the reached
 * lines of its progress track.
 */
export interface ClubStatusStyle {
  badge: string;
  title: string;
  background: string;
  text: string;
  accent: string;
  message: string;
}

/**
 * Typed as a Record over ClubStatus, so a new status does not compile until it has an entry here;
 * the lookups by club.status rely on that and have no fallback. The freeze is shallow: it guards
 * the set of entries, not the fields inside them.
 */
export const CLUB_STATUS_STYLES: Readonly<Record<ClubStatus, ClubStatusStyle>> = Object.freeze({
  [ClubStatus.pending]: {
    badge: 'در انتظار بررسی',
    title: 'در حال بررسی مدارک',
    background: '#E6F3F8',
    text: '#234C5A',
    accent: '#3C6472',
    message: 'درخواست شما در حال بررسی است و نتیجه از طریق پیامک اطلاع داده می‌شود.',
  },
  [ClubStatus.approved]: {
    badge: 'تأیید شده / فعال',
    title: 'باشگاه شما فعال است',
    background: '#F0FDF4',
    text: '#1E4735',
    accent: '#059669',
    message:
      'باشگاه شما با موفقیت تأیید شد و هم‌اکنون فعال است. اطلاعات باشگاه در بخش باشگاه‌های تلورا نمایش داده می‌شود.',
  },
  [ClubStatus.rejected]: {
    badge: 'رد شده',
    title: 'درخواست ثبت رد شد',
    background: '#FFF1F2',
    text: '#BE123C',
    accent: '#F43F5E',
    message:
      'درخواست ثبت باشگاه تأیید نشد و این باشگاه دیگر قابل ویرایش نیست. می‌توانید یک باشگاه جدید ثبت کنید.',
  },
});

/**
 * Navigation is passed in, so these views never touch the router. The exported views take the two
 * callbacks as separate props and gather them with a rest pattern into one actions object, so a
 * callback added here reaches the inner components without changes in between.
 */
export interface ClubActions {
  openPublicPage: () => void;
  openNew: () => void;
}

/**
 * Both greens are read by StyleSheet.create at the bottom, which runs while the module loads, so
 * they have to be declared above it.
 */
const GREEN = '#059669';
const LIGHT_GREEN = '#ECFDF5';

/**
 * The glyph is a text character in a fixed 40-point box; the texts beside it take the remaining
 * width and wrap there.
 */
function BenefitTile({ glyph, title, text }: { glyph: string; title: string; text: string }) {
  return (
    <View style={styles.benefit}>
      <View style={styles.benefitIcon}>
        <AppText style={styles.benefitGlyph}>{glyph}</AppText>
      </View>
      <View style={styles.fill}>
        <AppText style={styles.bold13}>{title}</AppText>
        <AppText style={styles.grey12}>{text}</AppText>
      </View>
    </View>
  );
}

/**
 * All wording is fixed, so the view needs nothing but openNew, called by the button at the end.
 * The heading row states the number of benefits as plain text, so adding or removing a BenefitTile
 * means changing that text too.
 */
export function MyClubEmptyView({ openNew }: { openNew: () => void }) {
  return (
    <ScrollView contentContainerStyle={styles.list} testID="my-club-empty">
      <View style={styles.hero}>
        <View style={styles.heroIcon}>
          {/* Drawn, not a text glyph: a mountain sign is missing from many fonts. */}
          <Svg width={40} height={40} viewBox="0 0 24 24" testID="my-club-empty-icon" accessible={false}>
            <Path d="M14 6l-3.75 5 2.85 3.8-1.6 1.2C9.81 13.75 7 10 7 10l-6 8h22L14 6z" fill={GREEN} />
          </Svg>
        </View>
        <View style={styles.pill}>
          <View style={styles.pillDot} />
          <AppText style={styles.pillText}>فضای رسمی تشکل‌های کوهنوردی</AppText>
        </View>
        <AppText style={styles.heroTitle}>باشگاه خود را در تلورا راه‌اندازی کنید</AppText>
        <AppText style={styles.heroText}>
          شما هنوز باشگاهی ثبت نکرده‌اید. با ثبت رسمی باشگاه کوهنوردی، برنامه‌های صعود و پیمایش خود را
          سازماندهی کنید، مربیان و همنوردان را گرد هم آورید و عضوگیری کنید.
        </AppText>
      </View>
      <View style={styles.headingRow}>
        <AppText style={styles.bold14}>مزایای تأسیس باشگاه</AppText>
        <AppText style={styles.greenSmall}>۳ ویژگی کلیدی</AppText>
      </View>
      <View style={styles.gap10}>
        <BenefitTile
          glyph="▦"
          title="سازماندهی برنامه‌های صعود"
          text="تقویم مدون برنامه‌ها، ثبت‌نام آنلاین اعضا، پرداخت ایمن و مدیریت هوشمند ظرفیت تیم‌ها."
        />
        <BenefitTile
          glyph="☻"
          title="همکاری با مربیان رسمی"
          text="انتصاب کادر فنی، سرپرستان و مربیان دارای مدرک رسمی فدراسیون کوهنوردی و صعود‌های ورزشی."
        />
        <BenefitTile
          glyph="✦"
          title="صدور احکام و گواهی پیمایش"
          text="ثبت رسمی سوابق صعود همنوردان در پروفایل، تأیید متراژ ارتفاع و اعطای گواهی شرکت در دوره."
        />
      </View>
      <View style={styles.infoNote}>
        <AppIcon name="infoOutline" size={18} color={KitColors.slate500} />
        <AppText style={[styles.grey12, styles.fill]}>
          ثبت باشگاه نیازمند مشخصات پایه، اطلاعات تماس و تأیید کادر فنی می‌باشد و پس از ثبت، توسط کارشناسان
          تلورا بررسی و نتیجه از طریق پیامک اطلاع داده می‌گردد.
        </AppText>
      </View>
      <AppFormPrimaryButton label="شروع ثبت و افتتاح باشگاه" onPress={openNew} />
    </ScrollView>
  );
}

type StepState = 'done' | 'current' | 'todo' | 'failed';

const STEP_LOOK: Record<StepState, { color: string; glyph: string }> = {
  done: { color: '#059669', glyph: '✓' },
  current: { color: '#3C6472', glyph: '•••' },
  todo: { color: '#CBD5E1', glyph: '' },
  failed: { color: '#F43F5E', glyph: '×' },
};

/**
 * The state name also forms the testID, for example track-failed, so renaming a StepState changes
 * the ids that tests can look up.
 */
function TrackStep({ label, state }: { label: string; state: StepState }) {
  return (
    <View style={styles.trackStep} testID={`track-${state}`}>
      <View style={[styles.trackDisc, { backgroundColor: STEP_LOOK[state].color }]}>
        <AppText style={styles.trackGlyph}>{STEP_LOOK[state].glyph}</AppText>
      </View>
      <AppText style={[styles.trackLabel, state === 'todo' ? styles.lighter : null]}>{label}</AppText>
    </View>
  );
}

/**
 * Joins two steps: the status accent once the step after it has been reached, light grey before
 * that.
 */
function TrackLine({ active, accent }: { active: boolean; accent: string }) {
  return <View style={[styles.trackLine, { backgroundColor: active ? accent : '#E2E8F0' }]} />;
}

function ProgressTrack({ status, accent }: { status: ClubStatus; accent: string }) {
  const review: StepState = status === ClubStatus.pending ? 'current' : 'done';
  const result: StepState =
    status === ClubStatus.pending ? 'todo' : status === ClubStatus.approved ? 'done' : 'failed';
  return (
    <View style={styles.track}>
      <TrackStep label="ثبت درخواست" state="done" />
      <TrackLine active accent={accent} />
      <TrackStep label="بررسی مدارک" state={review} />
      <TrackLine active={status !== ClubStatus.pending} accent={accent} />
      <TrackStep label="نتیجه نهایی" state={result} />
    </View>
  );
}

function StatusBanner({ club }: { club: MyClub }) {
  const look = CLUB_STATUS_STYLES[club.status];
  // A missing reason is folded into the empty string, so the single test below hides the box for
  // both. A reason still held by a club that is not rejected is ignored.
  const reason = club.status === ClubStatus.rejected ? (club.rejectionReason ?? '') : '';
  return (
    <View
      testID="club-status-banner"
      style={[styles.banner, { backgroundColor: look.background, borderStartColor: look.accent }]}
    >
      <AppText style={[styles.bold14, { color: look.text }]}>{look.title}</AppText>
      <AppText style={[styles.bannerText, { color: look.text }]}>{look.message}</AppText>
      {reason !== '' ? (
        <View style={styles.reason}>
          <AppText style={[styles.bold13, { color: look.text }]}>علت رد:</AppText>
          <AppText style={[styles.bannerText, { color: look.text }]}>{reason}</AppText>
        </View>
      ) : null}
      <ProgressTrack status={club.status} accent={look.accent} />
    </View>
  );
}

function Stat({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.stat}>
      <AppText style={styles.grey11}>{label}</AppText>
      <AppText style={styles.bold13}>{value}</AppText>
    </View>
  );
}

function ClubLogo({ logoUrl, round }: { logoUrl: string | undefined; round?: boolean }) {
  const shape = [styles.logo, round ? { borderRadius: 36 } : null];
  // Tests for truthiness, so an empty address gets the placeholder just as an undefined one does,
  // and getImageUrl is not called for either. Both branches share the shape styles, which keeps
  // the header row at the same height with or without a logo.
  return logoUrl ? (
    <Image source={{ uri: getImageUrl(logoUrl) }} style={shape} contentFit="cover" testID="my-club-logo" />
  ) : (
    <View style={[shape, styles.logoPlaceholder]}>
      <AppText style={styles.placeholderGlyph}>▣</AppText>
    </View>
  );
}

/**
 * Summarises the club above the banner and the info cards. Values that are not known show a dash,
 * so the three columns of the stats row stay in place whatever is missing.
 */
function HeaderCard({ club, trainers }: { club: MyClub; trainers: AsyncValue<readonly ClubTrainer[]> }) {
  const look = CLUB_STATUS_STYLES[club.status];
  const place = locationLine(club);
  // Only a finished load gives a number: three trainers read as 3, while loading and error both
  // show the dash. A rejected club comes with the constant empty list, so its count is 0 and not a
  // dash.
  const count = trainers.status === 'data' ? `${trainers.value.length} نفر` : '—';
  return (
    <AppFormCard>
      <View style={styles.headerRow}>
        <ClubLogo logoUrl={club.logoUrl} />
        <View style={styles.fill}>
          <AppText numberOfLines={2} ellipsizeMode="tail" style={styles.clubName}>
            {club.name}
          </AppText>
          {place !== '' ? <AppText style={styles.grey12}>{place}</AppText> : null}
        </View>
        <View style={[styles.badge, { backgroundColor: look.background }]} testID="club-status-badge">
          <AppText style={[styles.badgeText, { color: look.text }]}>{look.badge}</AppText>
        </View>
      </View>
      <View style={styles.stats}>
        <Stat
          label="تاریخ تأسیس"
          value={club.foundingDate ? String(toJalaliParts(club.foundingDate).year) : '—'}
        />
        <View style={styles.vLine} />
        <Stat label="تاریخ ثبت در اپ" value={club.createdAt ? formatJalaliDate(club.createdAt) : '—'} />
        <View style={styles.vLine} />
        <Stat label="تعداد مربی" value={count} />
      </View>
    </AppFormCard>
  );
}

/**
 * Written as a type guard so that the value is narrowed to string inside the branches that pass it
 * to Field; a plain boolean result would leave undefined in the type there.
 */
const filled = (v: string | undefined): v is string => v !== undefined && v !== '';

/**
 * With half set, the box takes 48.5% of the grid, so two fill 97% of a row and space-between
 * leaves the remaining 3% as the gap. A third box wraps to the next row.
 */
function Field({ label, value, half }: { label: string; value: string; half?: boolean }) {
  return (
    <View style={[styles.field, half ? styles.half : null]}>
      <AppText style={styles.grey11}>{label}</AppText>
      <AppText style={styles.fieldValue}>{value}</AppText>
    </View>
  );
}

/**
 * Looked up by the parsed type's name. A name without an entry gives undefined at run time, though
 * the Record type does not say so, and the caller then draws LinkIcon; a new social type therefore
 * works without a glyph of its own.
 */
const SOCIAL_GLYPH: Record<string, string> = { instagram: '◎', telegram: '➤', youtube: '▶' };

/** The shared icon of the other link types, drawn: a link character has no glyph in many fonts. */
function LinkIcon() {
  return (
    <Svg width={14} height={14} viewBox="0 0 24 24" accessible={false} testID="club-link-icon">
      <Path
        d="M3.9 12c0-1.71 1.39-3.1 3.1-3.1h4V7H7c-2.76 0-5 2.24-5 5s2.24 5 5 5h4v-1.9H7c-1.71 0-3.1-1.39-3.1-3.1zM8 13h8v-2H8v2zm9-6h-4v1.9h4c1.71 0 3.1 1.39 3.1 3.1s-1.39 3.1-3.1 3.1h-4V17h4c2.76 0 5-2.24 5-5s-2.24-5-5-5z"
        fill={KitColors.brandGreen}
      />
    </Svg>
  );
}

/**
 * Turns the club into titled cards. The cards for facts, contact and trainers are there even with
 * nothing to list, while social links and the description drop out whole when empty. The trainers
 * card has a text or skeleton for each outcome of the load, so a failed trainer request leaves the
 * rest of the page readable.
 */
export function ClubInfoCards({
  club,
  trainers,
}: {
  club: MyClub;
  trainers: AsyncValue<readonly ClubTrainer[]>;
}) {
  // Pairs of label and value, shown in this order. Rows without a value are dropped by flatMap
  // returning an empty array: with no founding date and no city, two fields remain. The label
  // doubles as the React key, so labels must differ within a list.
  const facts: [string, string | undefined][] = [
    ['نام باشگاه', club.name],
    ['تاریخ تأسیس', club.foundingDate ? formatJalaliMonthYear(club.foundingDate) : undefined],
    ['استان', club.province],
    ['شهر', club.city],
  ];
  // Same scheme as the facts above, but without half, so long values such as an address get the
  // full width.
  const contact: [string, string | undefined][] = [
    ['آدرس', club.addressText],
    ['تلفن', club.contactPhone],
    ['ایمیل', club.email],
    ['وب‌سایت', club.website],
  ];
  return (
    <View style={styles.gap12}>
      <ClubSectionCard title="مشخصات" icon={<AppText style={styles.cardGlyph}>▤</AppText>}>
        <View style={styles.grid}>
          {facts.flatMap(([label, value]) =>
            filled(value) ? [<Field key={label} label={label} value={value} half />] : [],
          )}
        </View>
      </ClubSectionCard>
      <ClubSectionCard title="تماس" icon={<AppText style={styles.cardGlyph}>☎</AppText>}>
        <View style={styles.gap8}>
          {contact.flatMap(([label, value]) =>
            filled(value) ? [<Field key={label} label={label} value={value} />] : [],
          )}
        </View>
      </ClubSectionCard>
      {club.socialLinks.length > 0 ? (
        <ClubSectionCard title="شبکه‌های اجتماعی" icon={<AppText style={styles.cardGlyph}>⌘</AppText>}>
          <View style={styles.gap8}>
            {club.socialLinks.map((link, i) => {
              // The stored type is parsed first because both the glyph and the visible label are
              // taken from the parsed value; the raw text is not shown.
              const type = ClubSocialType.parse(link.type);
              return (
                <View key={i} style={styles.socialRow}>
                  <View style={styles.socialIcon}>
                    {SOCIAL_GLYPH[type.name] !== undefined ? (
                      <AppText style={styles.socialGlyph}>{SOCIAL_GLYPH[type.name]}</AppText>
                    ) : (
                      <LinkIcon />
                    )}
                  </View>
                  <AppText style={styles.bold13}>{type.label}</AppText>
                  <AppText numberOfLines={1} ellipsizeMode="tail" style={styles.socialUrl}>
                    {link.url}
                  </AppText>
                </View>
              );
            })}
          </View>
        </ClubSectionCard>
      ) : null}
      <ClubSectionCard title="مربیان" icon={<AppText style={styles.cardGlyph}>☻</AppText>}>
        {trainers.status === 'loading' ? (
          <SkeletonLines lines={3} />
        ) : trainers.status === 'error' ? (
          <AppText style={styles.grey12}>خطا در دریافت مربیان</AppText>
        ) : trainers.value.length === 0 ? (
          <AppText style={styles.grey12}>مربی‌ای ثبت نشده است</AppText>
        ) : (
          <View style={styles.gap8}>
            {trainers.value.map((t) => {
              // Trainers go through the same helper as the club in the header; an empty result
              // means the second line is left out rather than drawn blank.
              const place = locationLine(t);
              return (
                <View key={t.id} style={styles.trainerRow}>
                  <View style={styles.avatar}>
                    <AppIcon name="person" size={20} color={KitColors.slate400} />
                  </View>
                  <View style={styles.fill}>
                    <AppText style={styles.bold13}>{t.displayName || 'بدون نام'}</AppText>
                    {place !== '' ? <AppText style={styles.grey11}>{place}</AppText> : null}
                  </View>
                </View>
              );
            })}
          </View>
        )}
      </ClubSectionCard>
      {filled(club.description) ? (
        <ClubSectionCard title="توضیحات" icon={<AppText style={styles.cardGlyph}>✎</AppText>}>
          <AppText style={styles.description}>{club.description}</AppText>
        </ClubSectionCard>
      ) : null}
    </View>
  );
}

/** Shown for pending and rejected clubs always; for an approved one the first time only. */
function decideBanner(club: MyClub): boolean {
  // Returns before preferences are touched, so a pending or rejected club leaves no mark and its
  // later approval still counts as unseen.
  if (club.status !== ClubStatus.approved) return true;
  const prefs = read(sharedPreferencesProvider);
  const key = CLUB_APPROVAL_SEEN_PREFIX + club.id;
  // Compared with true so that an absent flag counts as not yet shown.
  if (prefs.getBool(key) === true) return false;
  // Marks the banner as seen at the moment it is decided to show it, not when the user leaves. The
  // write is not awaited, because the answer is needed at once for the first render.
  void prefs.setBool(key, true);
  return true;
}

function DetailsBody({
  club,
  trainers,
  actions,
}: { club: MyClub; trainers: AsyncValue<readonly ClubTrainer[]> } & { actions: ClubActions }) {
  // Decided once per mount through the lazy initialiser. Calling decideBanner on each render would
  // find the flag it has just written and take the banner away at the next update, such as when
  // the trainers arrive. Leaving the details tab unmounts this component, so coming back decides
  // anew.
  const [showBanner] = useState(() => decideBanner(club));
  return (
    <ScrollView contentContainerStyle={styles.list} testID="my-club-details">
      <HeaderCard club={club} trainers={trainers} />
      {showBanner ? <StatusBanner club={club} /> : null}
      <ClubInfoCards club={club} trainers={trainers} />
      {club.status === ClubStatus.approved ? (
        <AppFormPrimaryButton label="مشاهده صفحه عمومی باشگاه" onPress={actions.openPublicPage} />
      ) : club.status === ClubStatus.rejected ? (
        <AppFormPrimaryButton label="افتتاح باشگاه جدید" onPress={actions.openNew} />
      ) : null}
    </ScrollView>
  );
}

/**
 * A component of its own because hooks cannot be called conditionally: mounting it is what
 * subscribes to the trainers provider, and a rejected club is kept from doing so by rendering
 * DetailsBody directly.
 */
function DetailsWithTrainers({ club, actions }: { club: MyClub; actions: ClubActions }) {
  const trainers = useAsyncProvider(myClubTrainersProvider(club.id));
  return <DetailsBody club={club} trainers={trainers} actions={actions} />;
}

/**
 * Already in the data state, so a rejected club shows the empty-list text straight away instead of
 * a skeleton that would never be replaced.
 */
const NO_TRAINERS = asyncValue.data<readonly ClubTrainer[]>([]);

/**
 * Chooses by status between two component types. If a pending club turns out rejected while it is
 * on screen, React therefore mounts a new DetailsBody, and the banner decision is taken again.
 */
export function MyClubDetailsView({ club, ...actions }: { club: MyClub } & ClubActions) {
  // A rejected club's trainers are not asked for.
  return club.status === ClubStatus.rejected ? (
    <DetailsBody club={club} trainers={NO_TRAINERS} actions={actions} />
  ) : (
    <DetailsWithTrainers club={club} actions={actions} />
  );
}

/**
 * Mounts just the page of the current tab. Switching between details and another tab swaps the
 * component, while switching between two other tabs keeps ClubPanelPageView mounted and changes
 * its tab prop.
 */
function PanelPage({
  tab,
  club,
  actions,
}: {
  tab: ClubPanelTab;
  club: MyClub;
  actions: ClubActions;
}): ReactNode {
  return tab === 'details' ? (
    <MyClubDetailsView club={club} {...actions} />
  ) : (
    <ClubPanelPageView tab={tab} clubId={club.id} />
  );
}

/**
 * Keeps two holders of the selection in step: the TabController that drives the tab bar, and the
 * provider through which other code can choose a tab. Either side may change first; the
 * comparisons in the two effects stop a change from echoing back and forth.
 */
export function MyClubPanelView({ club, ...actions }: { club: MyClub } & ClubActions) {
  const selected = useProvider(selectedClubPanelTabProvider);
  // Created once, starting at the tab the provider holds, so returning to the panel opens the tab
  // last selected. Later changes of the provider do not pass through here but through the second
  // effect.
  const [tabs] = useState(() => new TabController(CLUB_PANEL_TABS.length, CLUB_PANEL_TABS.indexOf(selected)));
  const [index, setIndex] = useState(tabs.index);

  useEffect(() => {
    // Tab bar to provider. Effects run in the order they are declared, so this subscription exists
    // before the effect below can call animateTo on mount.
    const stop = tabs.subscribe((i) => {
      setIndex(i);
      const tab = CLUB_PANEL_TABS[i];
      const store = getAppStore();
      // Reads the store directly, since this closure is made once per controller and a captured
      // selected would stay at its first value. When the change came from the provider, the tab
      // already matches and nothing is written.
      if (store.get(selectedClubPanelTabProvider) !== tab) store.set(selectedClubPanelTabProvider, tab);
    });
    // The controller was created by this component, so it is also disposed of here, after the
    // listener has been removed.
    return () => {
      stop();
      tabs.dispose();
    };
  }, [tabs]);

  useEffect(() => {
    const i = CLUB_PANEL_TABS.indexOf(selected);
    // Provider to tab bar. If the provider moves to the tab at index 2 while the controller is at
    // 0, the bar is sent to 2. After a press on the bar the two indexes are already equal, and no
    // second animation starts.
    if (i !== tabs.index) tabs.animateTo(i);
  }, [selected, tabs]);

  return (
    <View style={styles.fill} testID="my-club-panel">
      <AppScrollTabs controller={tabs} labels={CLUB_PANEL_TABS.map((t) => CLUB_PANEL_TAB_LABELS[t])} />
      <View style={styles.fill}>
        <PanelPage tab={CLUB_PANEL_TABS[index]} club={club} actions={actions} />
      </View>
    </View>
  );
}

/**
 * Some sizes depend on each other. The track's line is 2 high with a top margin of 11, which
 * centres it on the 24-high disc: (24 - 2) / 2 = 11. Changing the disc means changing that margin,
 * as the row aligns its children to the top.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, gap: 12, paddingBottom: 32 },
  gap8: { gap: 8 },
  gap10: { gap: 10 },
  gap12: { gap: 12 },
  bold13: { fontSize: 13, fontWeight: '700', color: KitColors.slate900 },
  bold14: { fontSize: 14, fontWeight: '700', color: KitColors.slate900 },
  grey11: { fontSize: 11, color: KitColors.slate500 },
  grey12: { fontSize: 12, color: KitColors.slate500, lineHeight: 20 },
  greenSmall: { fontSize: 12, color: GREEN, fontWeight: '700' },
  hero: { backgroundColor: LIGHT_GREEN, borderRadius: 20, padding: 20, alignItems: 'center', gap: 10 },
  heroIcon: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: '#D1FAE5',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: '#FFFFFF',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  pillDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: GREEN },
  pillText: { fontSize: 11, color: KitColors.darkGreen },
  heroTitle: { fontSize: 16, fontWeight: '700', color: KitColors.darkGreen, textAlign: 'center' },
  heroText: { fontSize: 12, color: KitColors.slate700, textAlign: 'center', lineHeight: 22 },
  headingRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  benefit: {
    flexDirection: 'row',
    gap: 12,
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: KitColors.slate200,
    padding: 12,
  },
  benefitIcon: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: LIGHT_GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  benefitGlyph: { fontSize: 18, color: GREEN },
  infoNote: {
    flexDirection: 'row',
    gap: 8,
    backgroundColor: KitColors.slate100,
    borderRadius: 12,
    padding: 12,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  logo: { width: 72, height: 72, borderRadius: 12, backgroundColor: KitColors.slate100 },
  logoPlaceholder: { backgroundColor: KitColors.slate100, alignItems: 'center', justifyContent: 'center' },
  placeholderGlyph: { fontSize: 26, color: KitColors.slate400 },
  clubName: { fontSize: 15, fontWeight: '700', color: KitColors.slate900 },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontSize: 11, fontWeight: '700' },
  stats: {
    flexDirection: 'row',
    backgroundColor: KitColors.slate50,
    borderRadius: 12,
    marginTop: 12,
    paddingVertical: 10,
  },
  stat: { flex: 1, alignItems: 'center', gap: 4 },
  vLine: { width: 1, backgroundColor: KitColors.slate200 },
  banner: { borderRadius: 16, borderStartWidth: 4, padding: 14, gap: 8 },
  bannerText: { fontSize: 12, lineHeight: 20 },
  reason: { backgroundColor: 'rgba(255,255,255,0.6)', borderRadius: 10, padding: 10, gap: 4 },
  track: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: 'rgba(255,255,255,0.6)',
    borderRadius: 12,
    padding: 10,
  },
  trackStep: { alignItems: 'center', width: 72 },
  trackDisc: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  trackGlyph: { color: '#FFFFFF', fontSize: 11, fontWeight: '700' },
  trackLabel: { fontSize: 11, color: KitColors.slate700, marginTop: 4 },
  lighter: { color: KitColors.slate400 },
  trackLine: { flex: 1, height: 2, marginTop: 11 },
  cardGlyph: { fontSize: 14, color: KitColors.brandGreen },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: 8,
    paddingTop: 10,
  },
  field: { backgroundColor: KitColors.slate50, borderRadius: 12, padding: 10, gap: 2 },
  half: { width: '48.5%' },
  fieldValue: { fontSize: 13, color: KitColors.slate900 },
  socialRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  socialIcon: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: KitColors.slate100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  socialGlyph: { fontSize: 13, color: KitColors.brandGreen },
  socialUrl: {
    flex: 1,
    fontSize: 12,
    color: KitColors.slate700,
    writingDirection: 'ltr',
  },
  trainerRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: KitColors.slate100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  description: { fontSize: 13, color: KitColors.slate700, lineHeight: 22 },
});
