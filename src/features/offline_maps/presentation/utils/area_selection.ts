/* eslint-disable no-restricted-syntax -- the frame is in the map's screen pixels, which are physical left to right */
import type { GeoBounds } from '@/core/geo/geo_point';

export const SELECTION_CORNERS = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'] as const;
export type SelectionCorner = (typeof SELECTION_CORNERS)[number];

/** A rectangle in logical pixels of the map area. */
export interface SelectionRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

/** Logical pixels, unscaled: the frame never gets narrower or lower than this. */
export const MIN_SELECTION_SIDE = 120;

/** Centred, 70 % of the width and 45 % of the height. */
export function initialSelectionRect(size: ViewSize): SelectionRect {
  const w = size.width * 0.7;
  const h = size.height * 0.45;
  const left = (size.width - w) / 2;
  const top = (size.height - h) / 2;
  return { left, top, right: left + w, bottom: top + h };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function dragSelectionCorner(
  rect: SelectionRect,
  corner: SelectionCorner,
  delta: { dx: number; dy: number },
  size: ViewSize,
): SelectionRect {
  const isLeft = corner === 'topLeft' || corner === 'bottomLeft';
  const isTop = corner === 'topLeft' || corner === 'topRight';
  let { left, top, right, bottom } = rect;
  if (isLeft) left += delta.dx;
  else right += delta.dx;
  if (isTop) top += delta.dy;
  else bottom += delta.dy;
  left = clamp(left, 0, size.width);
  right = clamp(right, 0, size.width);
  top = clamp(top, 0, size.height);
  bottom = clamp(bottom, 0, size.height);
  if (right - left < MIN_SELECTION_SIDE) {
    if (isLeft) left = Math.max(0, right - MIN_SELECTION_SIDE);
    else right = Math.min(size.width, left + MIN_SELECTION_SIDE);
  }
  if (bottom - top < MIN_SELECTION_SIDE) {
    if (isTop) top = Math.max(0, bottom - MIN_SELECTION_SIDE);
    else bottom = Math.min(size.height, top + MIN_SELECTION_SIDE);
  }
  return { left, top, right, bottom };
}

/** The offline maps cover Iran's box: latitude 24.0–40.5, longitude 43.0–64.0, bounds included. */
export function isWithinOfflineCoverage(box: GeoBounds): boolean {
  return [box.southwest, box.northeast].every(
    (p) => p.latitude >= 24.0 && p.latitude <= 40.5 && p.longitude >= 43.0 && p.longitude <= 64.0,
  );
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "محدوده " and today's local Gregorian date, "2026-03-09". */
export function defaultAreaName(now: Date = new Date()): string {
  return `محدوده ${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
}
