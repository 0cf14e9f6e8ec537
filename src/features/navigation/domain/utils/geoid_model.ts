/** Rows of the half-degree grid: 90° N down to 90° S. */
export const GEOID_ROWS = 361;
/** Columns of the half-degree grid: 0° E to 359.5° E. */
export const GEOID_COLS = 720;
export const GEOID_GRID_BYTES = GEOID_ROWS * GEOID_COLS * 2;
export const GEOID_ASSET_PATH = 'assets/geoid/egm96_half_deg.bin';

export class GeoidFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GeoidFormatError';
  }
}

function clamp(x: number, lo: number, hi: number): number {
  return x < lo ? lo : x > hi ? hi : x;
}

/**
 * EGM96 geoid undulation (height of the geoid above the WGS84 ellipsoid) from the half-degree
 * grid: big-endian 16-bit centimetres, row-major from the north pole, columns eastward from 0°.
 */
export class GeoidModel {
  private readonly view: DataView;

  private constructor(bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** Keeps the bytes (read-only); a grid of any other size is refused. */
  static fromBytes(bytes: Uint8Array): GeoidModel {
    if (bytes.byteLength !== GEOID_GRID_BYTES) {
      throw new GeoidFormatError(
        `geoid grid ${GEOID_ASSET_PATH} has ${bytes.byteLength} bytes, expected ${GEOID_GRID_BYTES} ` +
          `(${GEOID_ROWS} x ${GEOID_COLS} 16-bit samples)`,
      );
    }
    return new GeoidModel(bytes);
  }

  /** The sample at (row, column) in metres. */
  sample(row: number, col: number): number {
    return this.view.getInt16(2 * (GEOID_COLS * row + col), false) * 0.01;
  }

  /** Bilinear undulation in metres; latitudes beyond the poles are clamped, longitudes wrap. */
  undulationAt(latitude: number, longitude: number): number {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
      // An index from NaN would quietly read the north-pole sample.
      throw new RangeError(`geoid undulation needs a finite position, got ${latitude}, ${longitude}`);
    }
    const fr = clamp((90 - latitude) / 0.5, 0, GEOID_ROWS - 1);
    const r0 = clamp(Math.floor(fr), 0, GEOID_ROWS - 2);
    const ty = fr - r0;
    const lon = ((longitude % 360) + 360) % 360;
    const k = Math.floor(lon / 0.5);
    const c0 = k % GEOID_COLS;
    const c1 = (c0 + 1) % GEOID_COLS;
    const tx = lon / 0.5 - k;
    const top = this.sample(r0, c0) * (1 - tx) + this.sample(r0, c1) * tx;
    const bottom = this.sample(r0 + 1, c0) * (1 - tx) + this.sample(r0 + 1, c1) * tx;
    return top * (1 - ty) + bottom * ty;
  }
}
