/** Side of a terrain tile in pixels. */
export const TERRAIN_TILE_SIZE = 256;
/** Elevations in one tile. */
export const TERRAIN_TILE_CELLS = TERRAIN_TILE_SIZE * TERRAIN_TILE_SIZE;
/** Zoom of the terrain tiles that valley detection reads. */
export const TERRAIN_ZOOM = 12;
/** Side of the 3 × 3-tile block that the detector reads. */
export const DEM_BLOCK_SIZE = 3 * TERRAIN_TILE_SIZE;

/**
 * Elevations of one tile in metres, row by row from its north-west corner (pixel (c, r) at
 * r × 256 + c). A tile that the server lacks is `null`, never an empty grid.
 */
export type ElevationGrid = Float32Array;

/** 768 × 768 elevations in metres around a zoom-12 tile, cell (c, r) at r × 768 + c. */
export interface DemBlock {
  readonly elevations: Float32Array;
  /** Always 768. */
  readonly size: number;
  /** Global zoom-12 pixel column of the north-west cell: (x − 1) × 256. */
  readonly originX: number;
  /** Global zoom-12 pixel row of the north-west cell: (y − 1) × 256. */
  readonly originY: number;
  /** Always 12. */
  readonly zoom: number;
}

/** What the valley detector is given; sent whole to the background worker. */
export interface ValleyDetectionInput {
  readonly block: DemBlock;
  /** First column and row of the middle tile inside the block (256). */
  readonly innerMin: number;
  /** Last column and row of the middle tile inside the block, inclusive (511). */
  readonly innerMax: number;
  /** Cells that must drain through a cell for it to be a stream cell (200). */
  readonly minAccumulation: number;
  readonly minDepthMeters: number;
  readonly minLengthMeters: number;
}
