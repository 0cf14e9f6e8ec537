/*
 * Supplies the visual parts of the profile screens: action tiles, two headers, statistics cards,
 * and the error, empty and section layouts. The components hold no state; data comes in as props
 * and presses go out through callbacks. Both headers are layered alike, with a clipped cover at
 * the top of a taller box and a ringed avatar placed so that it hangs over the cover's lower edge.
 * Both statistics views go through StatsCells, which pairs the output of statCells with labels by
 * position.
 */
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Defs, LinearGradient, Rect, Stop, Svg } from 'react-native-svg';

import { h, sp, w } from '@/core/theme/scale';
import { getImageUrl } from '@/core/utils/get_image_url';
import type { UserStats } from '@/features/profile/domain/entities/profile_entities';
import { statCells } from '@/features/profile/presentation/utils/profile_display';
import { ProfileIcon, type ProfileIconName } from '@/features/profile/presentation/widgets/profile_icons';
import { actionButtonProps } from '@/shared/widgets/action_button_props';
import { AppButton } from '@/shared/widgets/app_button';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';
import { physicalLtr } from '@/shared/widgets/physical_ltr';
import { SvgAsset } from '@/shared/widgets/svg_asset';

/**
 * The bundler resolves this require while building, so the path must remain a literal. The
 * placeholder below is an ordinary path string that SvgAsset receives at run time.
 */
const HEADER_TEXTURE = require('../../../../../assets/images/profile/header_texture.png');
const AVATAR_PLACEHOLDER = 'assets/images/profile/avatar_placeholder.svg';

export enum ProfileActionTone {
  neutral = 'neutral',
  success = 'success',
  info = 'info',
  danger = 'danger',
}

/**
 * The Record type makes the compiler demand a colour pair for each tone, so a new tone cannot be
 * added without one.
 */
export const TONE_COLORS: Record<ProfileActionTone, { background: string; foreground: string }> = {
  [ProfileActionTone.neutral]: { background: '#F1F5F9', foreground: '#334155' },
  [ProfileActionTone.success]: { background: '#ECFDF5', foreground: '#047857' },
  [ProfileActionTone.info]: { background: '#F0F9FF', foreground: '#0284C7' },
  [ProfileActionTone.danger]: { background: '#FEE2E2', foreground: '#DC2626' },
};

/**
 * Replaces the title and icon colours of a tile without a handler; its badge and icon box keep the
 * colours of the tone.
 */
const DISABLED = '#94A3B8';

export interface ProfileActionTileProps {
  title: string;
  icon: ProfileIconName;
  /**
   * Null or undefined turns the tile into a disabled one; there is no separate flag.
   */
  onPress?: (() => void) | null;
  tone?: ProfileActionTone;
  /**
   * Null, undefined and an empty string draw no badge. The text '0' is a non-empty string and does
   * draw one, so a caller hiding zero counts must pass null.
   */
  badge?: string | null;
  subtitle?: string | null;
}

/** A stop of a gradient: its offset, colour and, when not whole, opacity. */
type GradientStop = readonly [offset: string, color: string, opacity?: number];

/** A linear gradient over the whole of its parent, from (x1, y1) to (x2, y2) of its box. */
function GradientFill({
  id,
  stops,
  x1 = '0',
  y1 = '0',
  x2 = '0',
  y2 = '0',
}: {
  /**
   * Links the gradient's definition to the rectangle that is filled with it.
   */
  id: string;
  /**
   * The offset is used as the React key, so no two stops of a gradient may share one.
   */
  stops: readonly GradientStop[];
  /**
   * All four coordinates default to 0, which gives the gradient no direction, so a caller must
   * move at least one end: x2 of 1 runs left to right, y2 of 1 runs top to bottom.
   */
  x1?: string;
  y1?: string;
  x2?: string;
  y2?: string;
}) {
  // Absolutely placed, so it takes no room in the parent's layout; put it before its siblings to
  // have them drawn over it. It does not round its own corners and relies on the parent's hidden
  // overflow for that. Stretching without keeping the aspect ratio lets the fill reach all edges
  // of any box.
  return (
    <Svg
      style={StyleSheet.absoluteFill}
      width="100%"
      height="100%"
      preserveAspectRatio="none"
      accessible={false}
    >
      <Defs>
        <LinearGradient id={id} x1={x1} y1={y1} x2={x2} y2={y2}>
          {stops.map(([offset, color, opacity]) => (
            <Stop key={offset} offset={offset} stopColor={color} stopOpacity={opacity} />
          ))}
        </LinearGradient>
      </Defs>
      <Rect width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

/** A tile of the hub: title (and second line) at the right, badge, icon box at the far left. */
export function ProfileActionTile({
  title,
  icon,
  onPress,
  tone = ProfileActionTone.neutral,
  badge,
  subtitle,
}: ProfileActionTileProps) {
  // The tone colours the badge and the icon box in full, but the tile's own border and background
  // change for danger alone.
  const colors = TONE_COLORS[tone];
  // The loose comparison covers both null and undefined. The same onPress goes to
  // actionButtonProps, so the look and the press behaviour depend on one value.
  const enabled = onPress != null;
  const danger = tone === ProfileActionTone.danger;
  // Order matters among the children: the tint comes first to lie beneath the content, and the
  // text block's flex of 1 pushes the badge and icon box to the far end. In a right-to-left page
  // the row starts at the right.
  return (
    <Pressable
      {...actionButtonProps(title, onPress)}
      android_ripple={{ color: 'rgba(15, 23, 42, 0.06)' }}
      style={[styles.tile, { borderColor: danger ? '#FEE2E2' : '#F1F5F9' }]}
    >
      {danger && (
        <GradientFill
          id="dangerTint"
          x1="0"
          x2="1"
          stops={[
            ['0', '#FEF2F2'],
            ['1', '#FFFFFF'],
          ]}
        />
      )}
      <View style={styles.tileText}>
        <AppText style={[styles.tileTitle, { color: enabled ? '#334155' : DISABLED }]}>{title}</AppText>
        {subtitle ? <AppText style={styles.tileSubtitle}>{subtitle}</AppText> : null}
      </View>
      {badge ? (
        <View style={[styles.badge, { backgroundColor: colors.background }]}>
          <AppText style={[styles.badgeText, { color: colors.foreground }]}>{badge}</AppText>
        </View>
      ) : null}
      <View style={[styles.iconBox, { backgroundColor: colors.background }]}>
        <ProfileIcon name={icon} size={w(20)} color={enabled ? colors.foreground : DISABLED} />
      </View>
    </Pressable>
  );
}

/**
 * Fills a plain square; the round shape comes from the clipping view in RingedAvatar.
 */
function Avatar({ url, size }: { url: string | null; size: number }) {
  // An empty string counts as no picture, just as null does.
  return url ? (
    <Image
      testID="profile-avatar-image"
      source={{ uri: getImageUrl(url) }}
      contentFit="cover"
      // Decoded at the circle's size in device pixels.
      allowDownscaling
      style={{ width: size, height: size }}
    />
  ) : (
    <SvgAsset
      path={AVATAR_PLACEHOLDER}
      width={size}
      height={size}
      fit="cover"
      testID="profile-avatar-placeholder"
    />
  );
}

/**
 * Stands in for a missing cover picture: the gradient lies below and the texture is laid over it
 * at the given opacity. The gradient runs from x 1 to x 0, so its first stop is at the right edge.
 * That stop is 0.9 opaque, but the cover behind it has the same green, so the blend gives that
 * green again.
 */
function GreenBanner({ textureOpacity, testID }: { textureOpacity: number; testID: string }) {
  return (
    <View style={StyleSheet.absoluteFill} testID={testID}>
      <GradientFill
        id="profileBanner"
        x1="1"
        x2="0"
        stops={[
          ['0', '#1E4735', 0.9],
          ['0.5', '#1E4735'],
          ['1', '#2D6A4F'],
        ]}
      />
      <Image
        source={HEADER_TEXTURE}
        contentFit="cover"
        style={[StyleSheet.absoluteFill, { opacity: textureOpacity }]}
      />
    </View>
  );
}

/**
 * The label serves as both the visible text and the accessible name, so the two cannot drift
 * apart.
 */
function PillButton({ label, icon, onPress }: { label: string; icon: ProfileIconName; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.pill}>
      <ProfileIcon name={icon} size={w(16)} color={KitColors.white} />
      <AppText style={styles.pillText}>{label}</AppText>
    </Pressable>
  );
}

/** The avatar in a round white ring `ring` wide in all, standing `top` below the header's top. */
function RingedAvatar({
  url,
  size,
  ring,
  top,
  children,
}: {
  url: string | null;
  size: number;
  /**
   * The width of both sides together, in unscaled units: 8 leaves a rim of 4 all round.
   */
  ring: number;
  /**
   * Measured from the top of the parent box, already scaled by the caller.
   */
  top: number;
  /**
   * Drawn after the picture and outside its clipping circle, so a marker can sit on the rim
   * without being cut.
   */
  children?: ReactNode;
}) {
  // For a size of 112 and a ring of 8 the picture is 104 across, which leaves 4 of white on each
  // side.
  const inner = size - ring;
  // Two nested circles are needed: the inner one hides the picture's corners, while the outer one
  // does not clip, because hidden overflow there could cut off the shadow and the children.
  return (
    <View style={[styles.avatarRing, { top, width: size, height: size, borderRadius: size / 2 }]}>
      <View style={{ width: inner, height: inner, borderRadius: inner / 2, overflow: 'hidden' }}>
        <Avatar url={url} size={inner} />
      </View>
      {children}
    </View>
  );
}

export interface ProfileHeroHeaderProps {
  displayName: string;
  avatarUrl: string | null;
  coverUrl: string | null;
  /**
   * While true, a spinner of the same pill style takes the place of the logout button, so logout
   * cannot be pressed again from here. Editing remains available.
   */
  isLoggingOut: boolean;
  onLogout: () => void;
  onEdit: () => void;
  /** The system status area's height, so the buttons stand below it. */
  topInset?: number;
}

export const LOGOUT_LABEL = 'خروج از حساب کاربری';
/**
 * Visible text of the pill in the large header, and the accessible name of the icon-only button in
 * the compact one.
 */
export const EDIT_PROFILE_LABEL = 'ویرایش پروفایل';

/** Cover, the avatar overlapping its lower edge, the name; edit and logout over the cover. */
export function ProfileHeroHeader({
  displayName,
  avatarUrl,
  coverUrl,
  isLoggingOut,
  onLogout,
  onEdit,
  topInset = 0,
}: ProfileHeroHeaderProps) {
  // The numbers fit together: at a scale of 1 the avatar spans 104 to 216, so it ends at the
  // bottom of the 216 box, and its centre at 160 lies on the cover's lower edge. Change the
  // avatar, cover or box size and the other values have to follow. The avatar scales with w and
  // the heights with h, so the fit is exact where both scale alike.
  const avatar = w(112);
  // The box has a fixed height because the cover and avatar are absolutely positioned and would
  // not stretch it; without that height the name would slide up under them. topInset moves just
  // the buttons and leaves the cover's height alone.
  return (
    <View>
      <View style={{ height: h(216) }}>
        <View style={[styles.cover, { height: h(160) }]}>
          {coverUrl ? (
            <Image
              testID="profile-cover-image"
              source={{ uri: getImageUrl(coverUrl) }}
              contentFit="cover"
              allowDownscaling
              style={StyleSheet.absoluteFill}
            />
          ) : (
            <GreenBanner textureOpacity={0.35} testID="profile-cover-banner" />
          )}
          <View style={[styles.coverButtons, { top: topInset + h(12) }]}>
            <PillButton label={EDIT_PROFILE_LABEL} icon="edit" onPress={onEdit} />
            {isLoggingOut ? (
              <View style={styles.pill} testID="profile-logout-spinner">
                <ActivityIndicator size="small" color={KitColors.white} />
              </View>
            ) : (
              <PillButton label={LOGOUT_LABEL} icon="logout" onPress={onLogout} />
            )}
          </View>
        </View>
        <RingedAvatar url={avatarUrl} size={avatar} ring={8} top={h(104)}>
          <View style={styles.checkDot}>
            <ProfileIcon name="check" size={w(14)} color={KitColors.white} />
          </View>
        </RingedAvatar>
      </View>
      <AppText style={styles.heroName} numberOfLines={1} ellipsizeMode="tail" testID="profile-hero-name">
        {displayName}
      </AppText>
    </View>
  );
}

export interface ProfileHeaderProps {
  name: string;
  avatarUrl: string | null;
  /**
   * Null or an empty string leaves the line out altogether, so no blank row remains under the
   * name.
   */
  subtitle?: string | null;
  onBack: () => void;
  onEdit: () => void;
}

/** The compact header of the own-content screen: banner, back button, avatar, name with edit. */
export function ProfileHeader({ name, avatarUrl, subtitle, onBack, onEdit }: ProfileHeaderProps) {
  // Same layering with smaller numbers: at a scale of 1 the avatar spans 40 to 122, the full
  // height of the box, and hangs 27 below the cover, which ends at 95.
  const avatar = w(82);
  // The cover is always the gradient with the texture over it, as this header takes no cover
  // picture. The row around the back button is set left to right, which keeps the button at the
  // physical left in a right-to-left page.
  return (
    <View>
      <View style={{ height: h(122) }}>
        <View style={[styles.cover, { height: h(95) }]}>
          <GradientFill
            id="profileCompact"
            y2="1"
            stops={[
              ['0', '#1E4735'],
              ['1', '#10291E'],
            ]}
          />
          <Image
            source={HEADER_TEXTURE}
            contentFit="cover"
            style={[StyleSheet.absoluteFill, { opacity: 0.5 }]}
          />
          <View style={[physicalLtr.style, styles.backRow]} {...physicalLtr.props}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="بازگشت"
              onPress={onBack}
              style={styles.backButton}
            >
              <ProfileIcon name="back" size={w(20)} color="#0F172A" />
            </Pressable>
          </View>
        </View>
        <RingedAvatar url={avatarUrl} size={avatar} ring={6} top={h(40)} />
      </View>
      <View style={styles.compactNameRow}>
        <AppText
          style={styles.compactName}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID="profile-header-name"
        >
          {name}
        </AppText>
        <Pressable accessibilityRole="button" accessibilityLabel={EDIT_PROFILE_LABEL} onPress={onEdit}>
          <ProfileIcon name="edit" size={w(18)} color="#45A279" />
        </Pressable>
      </View>
      {subtitle ? (
        <AppText style={styles.compactSubtitle} numberOfLines={1} ellipsizeMode="tail">
          {subtitle}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * Paired by index with the cells of statCells, so order and length must match: distance is at
 * index 2 and summits at index 3. The labels are also React keys and have to be distinct. The two
 * lists differ in the last label only.
 */
const GRID_LABELS = ['دنبال‌کننده‌ها', 'دنبال‌شونده‌ها', 'مسیر طی‌شده', 'قله‌ی فتح‌شده'];
const ROW_LABELS = ['دنبال‌کننده‌ها', 'دنبال‌شونده‌ها', 'مسیر طی‌شده', 'قله‌های فتح‌شده'];

function StatsCells({
  stats,
  labels,
  unit,
  cardStyle,
  gap,
  testID,
}: {
  /**
   * Null and undefined go to statCells unchanged; no separate loading or empty look is chosen
   * here.
   */
  stats: UserStats | null | undefined;
  labels: string[];
  /**
   * Handed to statCells, which decides the cells that carry it; a cell without a unit shows its
   * value alone.
   */
  unit: string;
  /**
   * Applied after the common card style, so it wins where both set a value: rowCard's radius of 10
   * replaces 14.
   */
  cardStyle: object;
  /**
   * Used as given, so the caller scales it.
   */
  gap: number;
  /**
   * Names the row, and with '-cell' added each card: 'profile-stat-row' gives
   * 'profile-stat-row-cell'.
   */
  testID: string;
}) {
  // Inside a card the unit precedes the value and the row is forced left to right, so the unit
  // stands to the left of the number. A distance of 12.6 thus shows 13 with its unit on the left.
  return (
    // From the physical left whatever the page's direction.
    <View testID={testID} style={[styles.statsRow, { gap }, physicalLtr.style]} {...physicalLtr.props}>
      {statCells(stats, unit).map((cell, i) => (
        <View key={labels[i]} style={[styles.statCard, cardStyle]} testID={`${testID}-cell`}>
          <View style={[styles.statValueRow, physicalLtr.style]} {...physicalLtr.props}>
            {cell.unit ? <AppText style={styles.statUnit}>{cell.unit}</AppText> : null}
            <AppText style={styles.statValue}>{cell.value}</AppText>
          </View>
          <AppText style={styles.statLabel}>{labels[i]}</AppText>
        </View>
      ))}
    </View>
  );
}

/**
 * Uses the short unit and raises its cards with a border and shadow.
 */
export function ProfileStatsGrid({ stats }: { stats: UserStats | null | undefined }) {
  return (
    <StatsCells
      stats={stats}
      labels={GRID_LABELS}
      unit="ک.م"
      cardStyle={styles.gridCard}
      gap={w(8)}
      testID="profile-stats-grid"
    />
  );
}

/**
 * Uses the long unit and flatter cards with a smaller gap and less vertical padding.
 */
export function ProfileStatRow({ stats }: { stats: UserStats | null | undefined }) {
  return (
    <StatsCells
      stats={stats}
      labels={ROW_LABELS}
      unit="کیلومتر"
      cardStyle={styles.rowCard}
      gap={w(4)}
      testID="profile-stat-row"
    />
  );
}

export const PROFILE_LOAD_ERROR_TITLE = 'دریافت اطلاعات کاربر ناموفق بود';

/**
 * The title is fixed and the message comes from the caller. It grows to fill its parent, and the
 * bottom padding lifts the centred content somewhat above the middle.
 */
export function ProfileLoadErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.errorRoot}>
      <ProfileIcon name="personOff" size={w(64)} color={KitColors.slate400} />
      <AppText style={styles.errorTitle}>{PROFILE_LOAD_ERROR_TITLE}</AppText>
      <AppText style={styles.errorMessage}>{message}</AppText>
      <AppButton
        label="تلاش دوباره"
        onPress={onRetry}
        variant="primary"
        width={w(200)}
        iconDirection="right"
        icon={<ProfileIcon name="refresh" size={w(18)} color={KitColors.white} />}
      />
    </View>
  );
}

/**
 * Takes its height from padding rather than flex, so it keeps its size inside a scrolling list,
 * where there is no fixed height to fill.
 */
export function ProfileTabEmptyState({ message }: { message: string }) {
  return (
    <View style={styles.empty}>
      <AppText style={styles.emptyText}>{message}</AppText>
    </View>
  );
}

/**
 * The gap spaces the children, so they need no margins of their own.
 */
export function ProfileSection({ children }: { children: ReactNode }) {
  return <View style={styles.section}>{children}</View>;
}

/**
 * Some entries are incomplete on purpose of layout: tile gets its border colour inline, cover its
 * height, and avatarRing its size, radius and top. Hidden overflow on tile and cover trims the
 * fills inside them. Positions use start and end, so they follow the layout direction and mirror
 * with it, except where a physically left-to-right wrapper is applied. The tile has a minimum
 * height, not a fixed one, so a second line or larger text can make it grow.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: KitColors.white,
    borderRadius: 14,
    borderWidth: 1,
    paddingHorizontal: w(14),
    paddingVertical: h(10),
    minHeight: h(60),
    overflow: 'hidden',
    gap: w(10),
  },
  tileText: { flex: 1 },
  tileTitle: { fontSize: sp(14), fontWeight: '600' },
  tileSubtitle: { fontSize: sp(11), color: KitColors.slate500, marginTop: 2 },
  badge: { borderRadius: 999, paddingHorizontal: w(8), paddingVertical: 2 },
  badgeText: { fontSize: sp(11), fontWeight: '700' },
  iconBox: { width: w(36), height: w(36), borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  cover: { position: 'absolute', top: 0, start: 0, end: 0, overflow: 'hidden', backgroundColor: '#1E4735' },
  coverButtons: {
    position: 'absolute',
    start: w(16),
    end: w(16),
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(6),
    minHeight: h(32),
    paddingHorizontal: w(12),
    borderRadius: 999,
    backgroundColor: 'rgba(15, 23, 42, 0.45)',
  },
  pillText: { color: KitColors.white, fontSize: sp(12), fontWeight: '600' },
  avatarRing: {
    position: 'absolute',
    alignSelf: 'center',
    backgroundColor: KitColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  checkDot: {
    position: 'absolute',
    bottom: w(4),
    // The page reads right to left: its start is the avatar's physical right.
    start: w(6),
    width: w(24),
    height: w(24),
    borderRadius: w(12),
    backgroundColor: '#45A279',
    borderWidth: 2,
    borderColor: KitColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heroName: {
    fontSize: sp(20),
    fontWeight: '700',
    textAlign: 'center',
    color: KitColors.slate900,
    marginTop: h(6),
    maxWidth: '100%',
    paddingHorizontal: w(16),
  },
  backRow: { position: 'absolute', top: h(12), start: w(12), end: w(12), flexDirection: 'row' },
  backButton: {
    width: w(32),
    height: w(32),
    borderRadius: w(16),
    backgroundColor: KitColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  compactNameRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: w(6),
    maxWidth: '100%',
    paddingHorizontal: w(16),
  },
  // Shrinks so that a long name ends in an ellipsis before the edit button.
  compactName: { fontSize: sp(16), fontWeight: '700', color: KitColors.slate900, flexShrink: 1 },
  compactSubtitle: {
    fontSize: sp(12),
    color: KitColors.slate500,
    textAlign: 'center',
    marginTop: 2,
    maxWidth: '100%',
    paddingHorizontal: w(16),
  },
  statsRow: { flexDirection: 'row' },
  statCard: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: h(12),
    backgroundColor: KitColors.white,
    borderRadius: 14,
  },
  gridCard: {
    borderWidth: 1,
    borderColor: KitColors.slate100,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  rowCard: { borderRadius: 10, paddingVertical: h(8) },
  statValueRow: { flexDirection: 'row', alignItems: 'baseline', gap: 3 },
  statValue: { fontSize: sp(20), fontWeight: '700', color: KitColors.slate900 },
  statUnit: { fontSize: sp(10), color: KitColors.slate500 },
  statLabel: { fontSize: sp(11), color: KitColors.slate700, textAlign: 'center', marginTop: 2 },
  errorRoot: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: w(24),
    paddingBottom: h(80),
    gap: h(10),
  },
  errorTitle: {
    fontSize: sp(16),
    fontWeight: '700',
    textAlign: 'center',
    color: KitColors.slate900,
    writingDirection: 'rtl',
  },
  errorMessage: {
    fontSize: sp(13),
    textAlign: 'center',
    color: KitColors.slate500,
    writingDirection: 'rtl',
    marginBottom: h(8),
  },
  empty: { paddingVertical: h(48), alignItems: 'center' },
  emptyText: { color: '#898A8D', fontSize: sp(13), textAlign: 'center', writingDirection: 'rtl' },
  section: { paddingHorizontal: w(16), gap: h(10) },
});
