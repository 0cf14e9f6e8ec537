import { GnssConstellation, type GnssSatellite } from '@/features/navigation';
import { constellationFullName } from '@/features/route_map/presentation/gps_hud/gps_hud_formats';

/** Room outside the horizon circle for the compass letters. */
export const SKY_PLOT_MARGIN = 14;

export const skyPlotRadius = (size: number) => size / 2 - SKY_PLOT_MARGIN;

/** Where a satellite sits on a plot of side `size`: north up, east right, zenith in the centre. */
export function skyPlotPoint(
  size: number,
  azimuthDegrees: number,
  elevationDegrees: number,
): { x: number; y: number } {
  const c = size / 2;
  const R = skyPlotRadius(size);
  const e = Math.min(90, Math.max(0, elevationDegrees));
  const r = (R * (90 - e)) / 90;
  const a = (azimuthDegrees * Math.PI) / 180;
  return { x: c + r * Math.sin(a), y: c - r * Math.cos(a) };
}

export interface SkySystemTile {
  readonly constellation: GnssConstellation;
  readonly label: string;
  readonly seen: number;
  readonly used: number;
}

/** One tile per system, in the order the systems first appear in the list. */
export function skySystemTiles(satellites: readonly GnssSatellite[]): SkySystemTile[] {
  const tiles = new Map<GnssConstellation, { seen: number; used: number }>();
  for (const s of satellites) {
    const t = tiles.get(s.constellation) ?? { seen: 0, used: 0 };
    t.seen += 1;
    if (s.usedInFix) t.used += 1;
    tiles.set(s.constellation, t);
  }
  return [...tiles].map(([constellation, t]) => ({
    constellation,
    label: constellationFullName(constellation),
    ...t,
  }));
}

/** The dashed circle's arcs: 24 of 7.5°, one every 15°, as SVG path data around (c, c) at radius r. */
export function dashedCirclePath(c: number, r: number): string {
  const parts: string[] = [];
  for (let i = 0; i < 24; i++) {
    const a0 = (i * 15 * Math.PI) / 180;
    const a1 = a0 + Math.PI / 24;
    const p = (a: number) => `${(c + r * Math.cos(a)).toFixed(3)} ${(c + r * Math.sin(a)).toFixed(3)}`;
    parts.push(`M ${p(a0)} A ${r} ${r} 0 0 1 ${p(a1)}`);
  }
  return parts.join(' ');
}
