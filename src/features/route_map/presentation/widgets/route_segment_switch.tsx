/*
 * Lets the user pick the ascent or the descent, or, for a round trip, shows a badge that explains
 * itself when tapped. The switch holds no selection of its own: a press calls `onChanged`, and the
 * highlight moves only when the parent passes a new `selected`. The badge is the one part with
 * state, an open flag and the timer that clears it. Both forms share the same rounded shell.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { sp } from '@/core/theme/scale';
import { RouteSegment } from '@/features/navigation';
import { MapGlyph } from '@/features/route_map/presentation/widgets/map_glyphs';
import { MAP_GREEN } from '@/features/route_map/presentation/widgets/route_map_controls';
import { AppText } from '@/shared/widgets/app_text';

const GREY_TEXT = '#696C74';
export const ROUND_TRIP_TOOLTIP =
  'این مسیر یک فایل GPX واحد دارد که هم رفت و هم بازگشت را پوشش می‌دهد، پس خط روی نقشه همان مسیر برگشت هم هست.';
/**
 * In milliseconds, so the explanation stays for six seconds after the last tap.
 */
const TOOLTIP_MS = 6000;

export interface RouteSegmentSwitchProps {
  selected: RouteSegment;
  /**
   * When false, the ascent tab is still drawn but dimmed and not pressable; `hasDescent` does the
   * same for the other tab.
   */
  hasAscent: boolean;
  hasDescent: boolean;
  /**
   * Takes precedence over the four other route props: when true, neither the selection nor the two
   * flags are read and `onChanged` is not called.
   */
  isRoundTrip: boolean;
  /**
   * Also called when the tab already selected is pressed, so the receiver must cope with an
   * unchanged value.
   */
  onChanged: (segment: RouteSegment) => void;
  compact?: boolean;
}

function SwitchShell({ compact, children }: { compact: boolean; children: React.ReactNode }) {
  return <View style={[styles.shell, { padding: compact ? 3 : 4 }]}>{children}</View>;
}

/**
 * `selected` and `enabled` are independent: a selected tab without a route keeps its green ground
 * at 40 percent opacity. The disabled state is given to the accessibility layer as well as to the
 * press handling.
 */
function SegmentTab(p: {
  label: string;
  selected: boolean;
  enabled: boolean;
  compact: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={p.label}
      accessibilityState={{ selected: p.selected, disabled: !p.enabled }}
      disabled={!p.enabled}
      onPress={p.onPress}
      style={[
        styles.tab,
        {
          opacity: p.enabled ? 1 : 0.4,
          backgroundColor: p.selected ? MAP_GREEN : 'transparent',
          paddingHorizontal: p.compact ? 12 : 16,
          paddingVertical: p.compact ? 7 : 8,
        },
      ]}
    >
      <AppText style={[styles.tabText, { color: p.selected ? '#FFFFFF' : GREY_TEXT }]}>{p.label}</AppText>
    </Pressable>
  );
}

function RoundTripBadge({ compact }: { compact: boolean }) {
  const [open, setOpen] = useState(false);
  // A ref and not state, because storing the timer's handle must not cause a render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Without this, a badge removed while its tooltip is open would leave a timer that fires
      // after unmounting.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  // A tap on an open tooltip extends it and does not close it. Tapping at 0 s and again at 4 s
  // keeps it open until 10 s.
  const show = () => {
    setOpen(true);
    // Drops the earlier timer; otherwise, in that example, it would close the tooltip at 6 s.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setOpen(false), TOOLTIP_MS);
  };
  // The accessibility label names the badge even in compact form, where the visible text is left
  // out. The tooltip is in the normal layout flow below the shell, so opening it makes the
  // component taller.
  return (
    <View>
      <SwitchShell compact={compact}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="رفت و برگشت"
          onPress={show}
          style={[styles.badge, { paddingHorizontal: compact ? 12 : 10, paddingVertical: compact ? 7 : 8 }]}
        >
          <MapGlyph name="roundTrip" size={16} color={MAP_GREEN} />
          {compact ? null : (
            <>
              <AppText style={styles.badgeText}>رفت و برگشت</AppText>
              <MapGlyph name="notice" size={14} color={GREY_TEXT} />
            </>
          )}
        </Pressable>
      </SwitchShell>
      {open ? (
        <View style={styles.tooltip}>
          <AppText style={styles.tooltipText}>{ROUND_TRIP_TOOLTIP}</AppText>
        </View>
      ) : null}
    </View>
  );
}

/** The ascent / descent switch, or the round-trip badge for a route of one GPX file. */
export function RouteSegmentSwitch({ compact = false, ...p }: RouteSegmentSwitchProps) {
  // The badge's hooks live in its own component, so this early return skips none, and changing
  // `isRoundTrip` to false unmounts the badge and clears its timer.
  if (p.isRoundTrip) return <RoundTripBadge compact={compact} />;
  return (
    <SwitchShell compact={compact}>
      <View style={styles.row}>
        <SegmentTab
          label="صعود"
          selected={p.selected === RouteSegment.ascent}
          enabled={p.hasAscent}
          compact={compact}
          onPress={() => p.onChanged(RouteSegment.ascent)}
        />
        <SegmentTab
          label="نزول"
          selected={p.selected === RouteSegment.descent}
          enabled={p.hasDescent}
          compact={compact}
          onPress={() => p.onChanged(RouteSegment.descent)}
        />
      </View>
    </SwitchShell>
  );
}

/**
 * `alignSelf: 'flex-start'` keeps the shell as wide as its tabs instead of stretching across the
 * parent.
 */
const styles = StyleSheet.create({
  shell: {
    alignSelf: 'flex-start',
    backgroundColor: 'rgba(255,255,255,0.588)',
    borderWidth: 1,
    borderColor: '#E6E6E7',
    borderRadius: 12,
  },
  row: { flexDirection: 'row' },
  tab: { borderRadius: 10 },
  tabText: { fontSize: sp(13), fontWeight: '700' },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  badgeText: { fontSize: sp(13), fontWeight: '700', color: GREY_TEXT },
  tooltip: {
    marginHorizontal: 12,
    marginVertical: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: 'rgba(40,40,40,0.92)',
    borderRadius: 8,
  },
  tooltipText: { color: '#FFFFFF', fontSize: sp(12) },
});
