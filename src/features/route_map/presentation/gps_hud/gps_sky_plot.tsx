/*
 * Draws the satellites of a status as a polar chart, with a legend and a row of used/seen counts
 * per constellation below it. The section passes the satellite list to the memoized plot and
 * groups the same list into tiles. The plot compares that list by identity, so a changed status
 * must bring a new array; one mutated in place would not be drawn again. The section's only state
 * is the measured width of the tile row, from which the tile width follows.
 */
import { memo, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Circle, Line, Path, Svg, Text as SvgText } from 'react-native-svg';

import { sp, w } from '@/core/theme/scale';
import { ltr } from '@/core/utils/ltr';
import type { GnssSatellite, GnssStatus } from '@/features/navigation';
import {
  dashedCirclePath,
  skyPlotPoint,
  skyPlotRadius,
  skySystemTiles,
} from '@/features/route_map/presentation/gps_hud/sky_plot_geometry';
import { AppText } from '@/shared/widgets/app_text';
import { physicalLtr } from '@/shared/widgets/physical_ltr';

export const USED_GREEN = '#047857';
const UNUSED_RING = '#94A3B8';
const GRID = '#CBD5E1';
const MONO = Platform.select({ android: 'monospace', ios: 'Menlo', default: 'monospace' });
/**
 * Unscaled side of the plot; the section passes it through w() before use, so the drawn size
 * follows the screen scale.
 */
export const SKY_PLOT_SIZE = 260;

export const LEGEND_USED = 'قفل شده و در حال استفاده';
export const LEGEND_SEEN = 'در افق دید (بدون قفل)';

function SkyPlot({ satellites, size }: { satellites: readonly GnssSatellite[]; size: number }) {
  const c = size / 2;
  // The radius is smaller than half the side by the fixed margin, which is where the compass
  // letters go.
  const R = skyPlotRadius(size);
  // Text is anchored at its middle on both axes, so x and y name the centre of the label and not
  // its baseline start.
  const label = (x: number, y: number, text: string, fontSize: number, fill: string, bold = false) => (
    <SvgText
      key={text}
      x={x}
      y={y}
      fontSize={fontSize}
      fill={fill}
      fontWeight={bold ? 'bold' : 'normal'}
      fontFamily={MONO}
      textAnchor="middle"
      alignmentBaseline="central"
    >
      {text}
    </SvgText>
  );
  // Distance from the centre falls linearly with elevation, so the ring at R / 3 marks 60° and the
  // dashed one at 2R / 3 marks 30°. The letters are centred 8 units outside the outer circle,
  // within the 14-unit margin. Changing the projection in skyPlotPoint means moving these rings
  // too.
  return (
    <Svg width={size} height={size} testID="gps-sky-plot" {...physicalLtr.props}>
      <Circle cx={c} cy={c} r={R} fill="#F8FAFC" stroke={GRID} strokeWidth={1} />
      <Path d={dashedCirclePath(c, (2 * R) / 3)} stroke={GRID} strokeWidth={1} fill="none" />
      <Circle cx={c} cy={c} r={R / 3} stroke={GRID} strokeWidth={1} fill="none" />
      <Line x1={c - R} y1={c} x2={c + R} y2={c} stroke={GRID} strokeWidth={1} />
      <Line x1={c} y1={c - R} x2={c} y2={c + R} stroke={GRID} strokeWidth={1} />
      <Circle cx={c} cy={c} r={2.5} fill={USED_GREEN} />
      {label(c + 14, c - R / 3 + 6, '60°', 8, '#94A3B8')}
      {label(c + 14, c - (2 * R) / 3 + 6, '30°', 8, '#94A3B8')}
      {label(c, c - R - 8, 'N', 10, '#0F172A', true)}
      {label(c, c + R + 8, 'S', 10, '#64748B')}
      {label(c + R + 8, c, 'E', 10, '#64748B')}
      {label(c - R - 8, c, 'W', 10, '#64748B')}
      {satellites.map((s, i) => {
        // With size 260, R is 116; an elevation of 30° lands 116 × 60 / 90 ≈ 77.3 from the centre,
        // exactly on the dashed ring. Elevations below 0° are clamped onto the outer circle.
        const p = skyPlotPoint(size, s.azimuthDegrees, s.elevationDegrees);
        // The key is the list position, since the circles hold no state that would have to follow
        // a satellite when the list is reordered.
        return s.usedInFix ? (
          <Circle key={i} cx={p.x} cy={p.y} r={6} fill={USED_GREEN} testID="sky-satellite-used" />
        ) : (
          <Circle
            key={i}
            cx={p.x}
            cy={p.y}
            r={5.5}
            fill="#FFFFFF"
            stroke={UNUSED_RING}
            strokeWidth={1.5}
            testID="sky-satellite-seen"
          />
        );
      })}
    </Svg>
  );
}

/** The polar plot of the satellites; drawn again only for a different list. */
export const GpsSkyPlot = memo(SkyPlot, (a, b) => a.satellites === b.satellites && a.size === b.size);

/** Plot, legend and one tile per system; the caller shows a plain row when there is nothing to plot. */
export function GpsSkySection({ status }: { status: GnssStatus }) {
  // Regrouped on every render, including the one that setWidth causes; the plot skips that render
  // because its list and size are unchanged.
  const tiles = skySystemTiles(status.satellites);
  const [width, setWidth] = useState(0);
  // Until the first layout the width is 0 and the tiles fall back on their minWidth. After it, a
  // row of 320 with a gap of 8 gives (320 - 24) / 4 = 74 per tile.
  const tileWidth = width > 0 ? (width - 3 * GAP) / 4 : undefined;
  return (
    <View style={styles.section} testID="gps-sky-section">
      <View style={styles.center}>
        <GpsSkyPlot satellites={status.satellites} size={w(SKY_PLOT_SIZE)} />
      </View>
      <View style={styles.legend}>
        <View style={styles.legendItem}>
          <View style={[styles.legendDot, { backgroundColor: USED_GREEN }]} />
          <AppText style={styles.legendText}>{LEGEND_USED}</AppText>
        </View>
        <View style={styles.legendItem}>
          <View style={[styles.legendDot, styles.hollow]} />
          <AppText style={styles.legendText}>{LEGEND_SEEN}</AppText>
        </View>
      </View>
      <View style={styles.tiles} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        {tiles.map((t) => (
          <View
            key={t.constellation}
            style={[styles.tile, { width: tileWidth }]}
            testID={`sky-tile-${t.constellation}`}
          >
            <AppText style={styles.tileName}>{t.label}</AppText>
            <AppText style={styles.tileCount}>{ltr(`${t.used} / ${t.seen}`)}</AppText>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Shared by the tile width formula and the row's gap style, which must agree or the fourth tile no
 * longer fits its row. It may stand below the component because it is read only at render time,
 * after the module has been evaluated.
 */
const GAP = w(8);

const styles = StyleSheet.create({
  section: { gap: w(10) },
  center: { alignItems: 'center' },
  legend: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: w(12) },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: w(4) },
  legendDot: { width: w(10), height: w(10), borderRadius: w(5) },
  hollow: { borderWidth: 1.5, borderColor: UNUSED_RING, backgroundColor: '#FFFFFF' },
  legendText: { fontSize: sp(11), color: '#475569' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  // Four to a row: the width less three gaps, in quarters.
  tile: {
    minWidth: '22%',
    alignItems: 'center',
    paddingVertical: w(6),
    borderRadius: w(8),
    backgroundColor: '#F1F5F9',
  },
  tileName: { fontSize: sp(11), color: '#334155' },
  tileCount: { fontFamily: MONO, fontWeight: '700', fontSize: sp(12), color: '#0F172A' },
});
