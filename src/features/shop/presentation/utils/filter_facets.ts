import type { ProductFilterCategory } from '@/features/shop/domain/entities/product_filter_options';

export interface CategoryFacetRow {
  category: ProductFilterCategory;
  /** A child row, indented under its parent. */
  child: boolean;
}

/**
 * Top-level categories in the options' order, each followed at once by its children in the options'
 * order. A category whose parent is itself a child, or is not among the options, gets no row.
 * One pass to group, one to emit: the dialog opens on catalogues of hundreds of categories.
 */
export function categoryFacetRows(categories: readonly ProductFilterCategory[]): CategoryFacetRow[] {
  const children = new Map<string, ProductFilterCategory[]>();
  for (const c of categories) {
    if (c.parentId === undefined) continue;
    const list = children.get(c.parentId);
    if (list) list.push(c);
    else children.set(c.parentId, [c]);
  }
  const rows: CategoryFacetRow[] = [];
  for (const c of categories) {
    if (c.parentId !== undefined) continue;
    rows.push({ category: c, child: false });
    for (const child of children.get(c.id) ?? []) rows.push({ category: child, child: true });
  }
  return rows;
}

/** Slider positions: 40 steps when the range has width, none otherwise. */
export const SLIDER_DIVISIONS = 40;

/** Keeps a value on the slider: inside [min, max] and, with divisions, on a step. */
export function snapToRange(value: number, min: number, max: number): number {
  if (!(max > min)) return min;
  const clamped = Math.min(Math.max(value, min), max);
  const step = (max - min) / SLIDER_DIVISIONS;
  const index = Math.round((clamped - min) / step);
  // The ends are the bounds themselves, not a float residue beside them.
  if (index <= 0) return min;
  if (index >= SLIDER_DIVISIONS) return max;
  return min + index * step;
}

/** The pair the slider shows: the selection kept inside the current bounds, or the whole range. */
export function sliderValues(
  selected: readonly [number, number] | null,
  min: number,
  max: number,
): [number, number] {
  if (selected === null) return [min, max];
  const clamp = (v: number) => Math.min(Math.max(v, min), max);
  const start = clamp(selected[0]);
  return [start, Math.max(start, clamp(selected[1]))];
}
