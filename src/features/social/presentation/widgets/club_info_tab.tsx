/*
 * Builds the information card of a club page from one club record. Sections are collected into a
 * list first, and those without data are left out, so the dividers can be placed by position
 * alone. Phone, address and founding texts come from shared helpers, and both the call button and
 * the link tiles open their target through the same link opener. Nothing here holds state: the
 * card follows entirely from the record it is given.
 */
import { Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { h, sp, w } from '@/core/theme/scale';
import type { ClubDetail } from '@/features/clubs';
import { Glyph } from '@/features/social/presentation/widgets/club_page_parts';
import { foundingText } from '@/features/social/presentation/widgets/club_page_dates';
import {
  infoAddress,
  openClubLink,
  telAddress,
} from '@/features/social/presentation/widgets/club_page_texts';
import { AppText } from '@/shared/widgets/app_text';
import { TourAvatarStack } from '@/shared/widgets/tour_avatar_stack';

const GREEN = '#1E4735';
const BORDER = '#E2E8F0';

/**
 * SVG path data looked up by a link's type. The match is exact, including case, and a type without
 * an entry gets the generic link drawing.
 */
const ICONS: Record<string, string> = {
  website:
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm6.9 6h-2.9a15.7 15.7 0 0 0-1.4-3.6A8 8 0 0 1 18.9 8zM12 4c.8 1.2 1.5 2.5 1.9 4h-3.8c.4-1.5 1.1-2.8 1.9-4zM4.3 14a8.2 8.2 0 0 1 0-4h3.4a16.5 16.5 0 0 0 0 4H4.3zm.8 2h2.9c.3 1.3.8 2.5 1.4 3.6A8 8 0 0 1 5.1 16zM8 8H5.1a8 8 0 0 1 4.3-3.6C8.8 5.5 8.3 6.7 8 8zm4 12c-.8-1.2-1.5-2.5-1.9-4h3.8c-.4 1.5-1.1 2.8-1.9 4zm2.3-6H9.7a14.7 14.7 0 0 1 0-4h4.6a14.7 14.7 0 0 1 0 4zm.3 5.6c.6-1.1 1.1-2.3 1.4-3.6h2.9a8 8 0 0 1-4.3 3.6zm1.7-5.6a16.5 16.5 0 0 0 0-4h3.4a8.2 8.2 0 0 1 0 4h-3.4z',
  instagram:
    'M7 2h10a5 5 0 0 1 5 5v10a5 5 0 0 1-5 5H7a5 5 0 0 1-5-5V7a5 5 0 0 1 5-5zm0 2a3 3 0 0 0-3 3v10a3 3 0 0 0 3 3h10a3 3 0 0 0 3-3V7a3 3 0 0 0-3-3H7zm5 3a5 5 0 1 1 0 10 5 5 0 0 1 0-10zm0 2a3 3 0 1 0 0 6 3 3 0 0 0 0-6zm5.5-3.5a1 1 0 1 1 0 2 1 1 0 0 1 0-2z',
  telegram:
    'M21.9 4.3 18.7 19c-.2 1-.9 1.3-1.8.8l-4.8-3.6-2.3 2.2c-.3.3-.5.5-1 .5l.3-4.9 8.9-8c.4-.3-.1-.5-.6-.2L6.4 12.7 1.7 11.2c-1-.3-1-1 .2-1.5L20.6 2.5c.9-.3 1.6.2 1.3 1.8z',
  whatsapp:
    'M12 2a10 10 0 0 0-8.6 15.1L2 22l5-1.3A10 10 0 1 0 12 2zm0 18a8 8 0 0 1-4.1-1.1l-.3-.2-3 .8.8-2.9-.2-.3A8 8 0 1 1 12 20zm4.4-6c-.2-.1-1.4-.7-1.7-.8-.2-.1-.4-.1-.5.1l-.8 1c-.1.2-.3.2-.5.1a6.6 6.6 0 0 1-3.3-2.9c-.2-.4.2-.4.7-1.3.1-.2 0-.3 0-.4l-.8-1.8c-.2-.5-.4-.4-.5-.4h-.5a.9.9 0 0 0-.6.3 2.7 2.7 0 0 0-.9 2c0 1.2.9 2.3 1 2.5.1.2 1.7 2.6 4.2 3.7 1.6.7 2.2.7 3 .6.5-.1 1.4-.6 1.6-1.1.2-.6.2-1 .1-1.1l-.5-.5z',
  facebook:
    'M14 8V6c0-.9.2-1.4 1.6-1.4H17V1.2A22 22 0 0 0 14.5 1C12 1 10.4 2.5 10.4 5.3V8H7.6v3.6h2.8V23h3.6V11.6h2.8l.4-3.6H14z',
  aparat: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zm-3 5 7 4-7 4V8z',
};
const GENERIC_LINK =
  'M10.6 13.4a1 1 0 0 1 0-1.4l3.4-3.4a1 1 0 1 1 1.4 1.4L12 13.4a1 1 0 0 1-1.4 0zM8 18a3 3 0 0 1-2.1-5.1l2.4-2.4a1 1 0 0 1 1.4 1.4l-2.4 2.4A1 1 0 0 0 8.7 16l2.4-2.4a1 1 0 1 1 1.4 1.4L10.1 17.4A3 3 0 0 1 8 18zm6.3-4.3a1 1 0 0 1-.7-1.7l2.4-2.4A1 1 0 0 0 14.6 8l-2.4 2.4a1 1 0 1 1-1.4-1.4l2.4-2.4a3 3 0 0 1 4.2 4.2L15 13.4a1 1 0 0 1-.7.3z';
const CALL =
  'M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1A17 17 0 0 1 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1l-2.3 2.2z';

const Icon = ({ d, size }: { d: string; size: number }) => <Glyph d={d} size={size} color={GREEN} />;

/**
 * The gap is given unscaled and goes through h() here, so callers pass plain design numbers.
 * Without a title no heading element is drawn, so no empty gap is left above the children.
 */
function _Section({ title, gap, children }: { title?: string; gap: number; children: ReactNode }) {
  return (
    <View style={{ gap: h(gap) }}>
      {title !== undefined ? <AppText style={styles.sectionTitle}>{title}</AppText> : null}
      {children}
    </View>
  );
}

/**
 * Draws nothing for a missing or empty value, label included, so callers can pass optional values
 * without checking them first.
 */
function _Field({ label, value }: { label: string; value: string | null | undefined }) {
  if (value === null || value === undefined || value === '') return null;
  return (
    <View style={{ gap: h(4) }}>
      <AppText style={styles.label}>{label}</AppText>
      <AppText style={styles.value}>{value}</AppText>
    </View>
  );
}

/**
 * Each half keeps its width even when its field draws nothing, so a club without a founding year
 * still has its name in the first half only.
 */
function _TwoColumns({ start, end }: { start: ReactNode; end: ReactNode }) {
  return (
    <View style={[styles.row, { gap: w(12) }]}>
      <View style={styles.flex}>{start}</View>
      <View style={styles.flex}>{end}</View>
    </View>
  );
}

function _CallButton({ phone }: { phone: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="تماس با باشگاه"
      testID="club-call"
      style={styles.call}
      onPress={() => {
        // A phone from which no dialling address can be made gives null, and the press then does
        // nothing. The opener's result is not waited for.
        const address = telAddress(phone);
        if (address !== null) void openClubLink(address);
      }}
    >
      <Icon d={CALL} size={w(18)} />
    </Pressable>
  );
}

/**
 * The website and the record's social links are both brought to this shape, so one row can draw
 * them alike.
 */
export interface InfoLink {
  readonly type: string;
  readonly url: string;
}

/** The website first, then the record's links in their order. */
export function infoLinks(c: ClubDetail): InfoLink[] {
  // Collects into a new array, so the club record's own list is not changed. A website and two
  // social links give three entries; an empty website adds none.
  const links: InfoLink[] = [];
  if (c.website !== undefined && c.website !== '') links.push({ type: 'website', url: c.website });
  return [...links, ...c.socialLinks];
}

/**
 * The index is part of the key because two links may share a type, and the type alone would then
 * give duplicate keys. The tiles wrap onto further lines when the row is full.
 */
function _SocialLinks({ links }: { links: readonly InfoLink[] }) {
  return (
    <View style={[styles.row, styles.wrap, { gap: w(8) }]}>
      {links.map((link, i) => (
        <Pressable
          key={`${i}:${link.type}`}
          accessibilityRole="link"
          accessibilityLabel={link.type}
          style={[styles.linkTile, { width: w(44), height: w(44) }]}
          onPress={() => void openClubLink(link.url)}
        >
          <Icon d={ICONS[link.type] ?? GENERIC_LINK} size={w(20)} />
        </Pressable>
      ))}
    </View>
  );
}

/** The information tab: one card of the club's sections, a divider between two. */
export function ClubInfoTab({ club }: { club: ClubDetail }) {
  // An empty phone becomes null, so the checks below treat missing and empty alike.
  const phone = club.contactPhone !== undefined && club.contactPhone !== '' ? club.contactPhone : null;
  const address = infoAddress(club);
  const links = infoLinks(club);
  // The first section is added without a condition, since the name and founding fields sort out
  // their own missing values. The order of the pushes below is the order on the card.
  const sections: ReactNode[] = [
    <_Section key="about" title="مشخصات" gap={16}>
      <_TwoColumns
        start={<_Field label="نام باشگاه" value={club.name} />}
        end={<_Field label="سال شروع فعالیت" value={foundingText(club.foundingDate)} />}
      />
    </_Section>,
  ];
  // One of the two is enough for the section. With only an address the phone row and its call
  // button are left out; with only a phone the address field draws nothing.
  if (phone !== null || address !== null) {
    sections.push(
      <_Section key="contact" gap={12}>
        {phone !== null ? (
          <View style={[styles.row, { gap: w(12), alignItems: 'center' }]}>
            <View style={styles.flex}>
              <_Field label="شماره تماس" value={phone} />
            </View>
            <_CallButton phone={phone} />
          </View>
        ) : null}
        <_Field label="آدرس" value={address} />
      </_Section>,
    );
  }
  if (links.length > 0) {
    sections.push(
      <_Section key="links" title="شبکه‌های اجتماعی" gap={12}>
        <_SocialLinks links={links} />
      </_Section>,
    );
  }
  // A trainer without a picture stays in the list as null, so the stack still receives one entry
  // per trainer.
  if (club.trainers.length > 0) {
    sections.push(
      <_Section key="trainers" title="مربیان باشگاه" gap={12}>
        <TourAvatarStack avatars={club.trainers.map((t) => t.avatarUrl ?? null)} />
      </_Section>,
    );
  }
  if (club.description !== undefined && club.description !== '') {
    sections.push(
      <_Section key="description" title="توضیحات" gap={8}>
        <AppText style={styles.description}>{club.description}</AppText>
      </_Section>,
    );
  }
  // A divider goes before each section but the first, so three sections get two and a single one
  // gets none. That is why absent sections must stay out of the list: a null entry would still
  // bring its divider.
  return (
    <View testID="club-info-tab" style={[styles.card, { padding: w(16) }]}>
      {sections.map((s, i) => (
        <Fragment key={i}>
          {i > 0 ? (
            <View testID="club-info-divider" style={[styles.divider, { marginVertical: h(14) }]} />
          ) : null}
          {s}
        </Fragment>
      ))}
    </View>
  );
}

/**
 * Line heights are multiples of the already scaled font size, so they grow with the text. The call
 * button is a circle because its radius is half its fixed side, 18 of 36.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: BORDER, borderRadius: 16 },
  sectionTitle: { fontSize: sp(13), fontWeight: '700', color: GREEN },
  label: { fontSize: sp(12), color: '#64748B' },
  value: { fontSize: sp(15), fontWeight: '600', lineHeight: sp(15) * 1.7, color: '#0F172A' },
  row: { flexDirection: 'row' },
  wrap: { flexWrap: 'wrap' },
  flex: { flex: 1 },
  call: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: BORDER,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  linkTile: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: BORDER,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  divider: { height: 1, backgroundColor: BORDER },
  description: { fontSize: sp(14), lineHeight: sp(14) * 1.8, color: '#334155' },
});
