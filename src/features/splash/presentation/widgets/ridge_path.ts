/** The ridge outline in its 390 x 265 design box, in drawing order. */
export const RIDGE_POINTS: readonly (readonly [number, number])[] = [
  [0, 198],
  [44, 176],
  [88, 188],
  [142, 132],
  [184, 156],
  [236, 104],
  [286, 148],
  [334, 128],
  [390, 166],
  [390, 265],
  [0, 265],
];

/** The outline scaled to an area of `width` x `height`, closed. */
export function ridgePath(width: number, height: number): string {
  const sx = width / 390;
  const sy = height / 265;
  const fmt = (n: number) => String(Math.round(n * 100) / 100);
  const [first, ...rest] = RIDGE_POINTS;
  return `M${fmt(first[0] * sx)} ${fmt(first[1] * sy)}${rest.map(([x, y]) => `L${fmt(x * sx)} ${fmt(y * sy)}`).join('')}Z`;
}
