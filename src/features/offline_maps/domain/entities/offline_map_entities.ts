/*
 * Holds the values that pass between the server, the database and the screens of the offline maps
 * feature. A request's extras lead to an estimate or a package; storing that package with a group
 * key and title gives a device record, whose file entries gain a local path and a completed mark
 * as downloads finish. Fields are readonly, so a change of state means a new object. Most shapes
 * extend ValueObject to be compared by content, while tier infos, request extras and remote list
 * entries do not.
 */
import type { GeoBounds, GeoPoint } from '@/core/geo/geo_point';
import { ValueObject } from '@/core/utils/value_equality';
import type {
  OfflineLayerKey,
  OfflineMapKind,
  OfflineMapPackageStatus,
  OfflineQualityTier,
} from '@/features/offline_maps/domain/entities/offline_map_enums';
import {
  isOfflineAreaGroupKey,
  sanitizeOfflineMapName,
} from '@/features/offline_maps/domain/offline_map_group_key';

/**
 * Holds a range for each chosen layer; a layer without an entry is not part of the selection.
 * Insertion order matters to zoomRangesEqual.
 */
export type OfflineZoomRanges = ReadonlyMap<OfflineLayerKey, OfflineZoomRange>;

/** An inclusive range of zoom levels of one layer; text form "10–13". */
export class OfflineZoomRange extends ValueObject {
  /**
   * Both ends count, so 10 and 13 cover four levels. The constructor does not reorder or check its
   * arguments; pass the lower one first.
   */
  constructor(
    readonly minZoom: number,
    readonly maxZoom: number,
  ) {
    super();
  }

  override toString(): string {
    return `${this.minZoom}\u2013${this.maxZoom}`;
  }
}

/** One layer file of a package. */
export class OfflineMapFile extends ValueObject {
  /**
   * Together with the format it names the local file, and the repository marks completion by
   * package and layer, so a package should hold one file for each layer.
   */
  readonly layer: OfflineLayerKey;
  /** The server's format name, also the extension of the local file. */
  readonly format: string;
  readonly minZoom: number;
  readonly maxZoom: number;
  readonly bytes: number;
  /** The expected SHA-256 of the whole file, hexadecimal. */
  readonly sha256: string;
  readonly url: string;
  /**
   * Null until the file has a place on the device. A path alone does not make it usable;
   * isComplete has to be true as well.
   */
  readonly localPath: string | null;
  readonly isComplete: boolean;

  /**
   * Leaving out localPath and isComplete describes a file that is known but not yet downloaded.
   */
  constructor(f: {
    layer: OfflineLayerKey;
    format: string;
    minZoom: number;
    maxZoom: number;
    bytes: number;
    sha256: string;
    url: string;
    localPath?: string | null;
    isComplete?: boolean;
  }) {
    super();
    this.layer = f.layer;
    this.format = f.format;
    this.minZoom = f.minZoom;
    this.maxZoom = f.maxZoom;
    this.bytes = f.bytes;
    this.sha256 = f.sha256;
    this.url = f.url;
    // Left out and null both end as null, so readers have one absent value to test for.
    this.localPath = f.localPath ?? null;
    this.isComplete = f.isComplete ?? false;
  }
}

/** The server's view of a package, as created or polled. */
export class OfflineMapPackage extends ValueObject {
  readonly id: string;
  readonly status: OfflineMapPackageStatus;
  readonly version: string;
  readonly totalBytes: number;
  readonly files: readonly OfflineMapFile[];
  /**
   * Null means no progress was given, which is different from 0 tiles done; the ?? defaults below
   * keep a real 0.
   */
  readonly tilesDone: number | null;
  readonly tilesTotal: number | null;
  readonly error: string | null;
  readonly name: string | null;
  readonly kind: OfflineMapKind | null;
  readonly quality: OfflineQualityTier | null;

  /**
   * Only id and status are required, so a package still being prepared can be built without files,
   * version or size.
   */
  constructor(p: {
    id: string;
    status: OfflineMapPackageStatus;
    version?: string;
    totalBytes?: number;
    files?: readonly OfflineMapFile[];
    tilesDone?: number | null;
    tilesTotal?: number | null;
    error?: string | null;
    name?: string | null;
    kind?: OfflineMapKind | null;
    quality?: OfflineQualityTier | null;
  }) {
    super();
    this.id = p.id;
    this.status = p.status;
    this.version = p.version ?? '';
    this.totalBytes = p.totalBytes ?? 0;
    // Copied, then frozen: later changes to the caller's array do not reach the package, and
    // writing to this one throws in strict mode.
    this.files = Object.freeze([...(p.files ?? [])]);
    this.tilesDone = p.tilesDone ?? null;
    this.tilesTotal = p.tilesTotal ?? null;
    this.error = p.error ?? null;
    this.name = p.name ?? null;
    this.kind = p.kind ?? null;
    this.quality = p.quality ?? null;
  }
}

/**
 * Input for a record. Optional fields may be left out or null, and the constructor stores null for
 * both.
 */
export interface OfflineMapRecordFields {
  packageId: string;
  groupKey: string;
  title: string;
  status: OfflineMapPackageStatus;
  totalBytes: number;
  createdAt: Date;
  files: readonly OfflineMapFile[];
  ascentGpxUrl?: string | null;
  descentGpxUrl?: string | null;
  ascentGpxPath?: string | null;
  descentGpxPath?: string | null;
  errorMessage?: string | null;
  qualityTier?: string | null;
  replacesPackageId?: string | null;
  bbox?: GeoBounds | null;
}

/** The device's record of one package: its row and its file rows. */
export class OfflineMapRecord extends ValueObject {
  readonly packageId: string;
  readonly groupKey: string;
  readonly title: string;
  readonly status: OfflineMapPackageStatus;
  readonly totalBytes: number;
  readonly createdAt: Date;
  readonly files: readonly OfflineMapFile[];
  readonly ascentGpxUrl: string | null;
  readonly descentGpxUrl: string | null;
  readonly ascentGpxPath: string | null;
  readonly descentGpxPath: string | null;
  readonly errorMessage: string | null;
  /**
   * Plain text here, unlike the typed quality of OfflineMapPackage, so a reader must be ready for
   * a name outside the known tiers.
   */
  readonly qualityTier: string | null;
  /**
   * Null when the record replaces nothing.
   */
  readonly replacesPackageId: string | null;
  readonly bbox: GeoBounds | null;

  constructor(r: OfflineMapRecordFields) {
    super();
    this.packageId = r.packageId;
    this.groupKey = r.groupKey;
    this.title = r.title;
    this.status = r.status;
    this.totalBytes = r.totalBytes;
    // The Date object is kept as passed, not copied, so the caller must not change it afterwards.
    this.createdAt = r.createdAt;
    this.files = Object.freeze([...r.files]);
    this.ascentGpxUrl = r.ascentGpxUrl ?? null;
    this.descentGpxUrl = r.descentGpxUrl ?? null;
    this.ascentGpxPath = r.ascentGpxPath ?? null;
    this.descentGpxPath = r.descentGpxPath ?? null;
    this.errorMessage = r.errorMessage ?? null;
    this.qualityTier = r.qualityTier ?? null;
    this.replacesPackageId = r.replacesPackageId ?? null;
    this.bbox = r.bbox ?? null;
  }

  /** Ready, with at least one file, and every file complete. */
  get isReady(): boolean {
    // The length test is needed because every() is true for an empty list; without it, a ready
    // package with no files would count as usable. Status ready with one of two files complete
    // gives false.
    return this.status === 'ready' && this.files.length > 0 && this.files.every((f) => f.isComplete);
  }

  /**
   * Decided by the key prefix alone: "area:x" is an area, "a|b" is not, and the bounding box plays
   * no part.
   */
  get isArea(): boolean {
    return isOfflineAreaGroupKey(this.groupKey);
  }
}

/**
 * One layer's share of an estimate, with the zoom range the numbers were worked out for.
 */
export class OfflineLayerEstimate extends ValueObject {
  constructor(
    readonly layer: OfflineLayerKey,
    readonly minZoom: number,
    readonly maxZoom: number,
    readonly tiles: number,
    readonly estimatedBytes: number,
  ) {
    super();
  }
}

/** A smaller request that would fit the limits. */
export class OfflineEstimateSuggestion extends ValueObject {
  constructor(
    readonly maxZoom: number,
    readonly layers: OfflineZoomRanges,
  ) {
    super();
  }

  /**
   * Compares the layer map entry by entry, so two suggestions built from separate but matching
   * maps are equal.
   */
  override equals(other: unknown): boolean {
    return (
      other instanceof OfflineEstimateSuggestion &&
      other.maxZoom === this.maxZoom &&
      zoomRangesEqual(this.layers, other.layers)
    );
  }
}

/**
 * Entries are matched by position, so both maps must list the same layers in the same order: topo
 * then terrain does not equal terrain then topo.
 */
export function zoomRangesEqual(a: OfflineZoomRanges, b: OfflineZoomRanges): boolean {
  const ea = [...a.entries()];
  const eb = [...b.entries()];
  // The length check runs first and guarantees that eb[i] exists for every index of ea.
  return ea.length === eb.length && ea.every(([k, v], i) => eb[i]![0] === k && v.equals(eb[i]![1]));
}

/**
 * Carries totals and limits side by side. withinLimits is stored as given and not worked out here
 * from the totals, so whoever builds the object must keep them in agreement. suggestion is null
 * when there is no smaller request to offer.
 */
export class OfflineMapEstimate extends ValueObject {
  constructor(
    readonly layers: readonly OfflineLayerEstimate[],
    readonly totalTiles: number,
    readonly estimatedBytes: number,
    readonly maxTiles: number,
    readonly maxBytes: number,
    readonly withinLimits: boolean,
    readonly suggestion: OfflineEstimateSuggestion | null,
  ) {
    super();
  }
}

/** One quality tier offered by the server; compared by identity. */
export class OfflineQualityTierInfo {
  constructor(
    readonly tier: OfflineQualityTier,
    readonly layers: OfflineZoomRanges,
  ) {}

  /** What the screens use when the server's tiers cannot be loaded. */
  static readonly fallback: readonly OfflineQualityTierInfo[] = Object.freeze([
    new OfflineQualityTierInfo(
      'standard',
      new Map([
        ['topo', new OfflineZoomRange(0, 14)],
        ['imagery', new OfflineZoomRange(0, 14)],
        ['terrain', new OfflineZoomRange(0, 11)],
        ['contours', new OfflineZoomRange(10, 13)],
      ]),
    ),
    new OfflineQualityTierInfo(
      'high',
      new Map([
        ['topo', new OfflineZoomRange(0, 14)],
        ['imagery', new OfflineZoomRange(0, 15)],
        ['terrain', new OfflineZoomRange(0, 12)],
        ['contours', new OfflineZoomRange(10, 13)],
      ]),
    ),
  ]);
}

/** What a create or estimate request carries besides area, layers, path and tier. */
export class OfflineRequestExtras {
  /**
   * A null zoomRanges means no ranges were chosen by the caller, which is not the same as an empty
   * map.
   */
  constructor(
    readonly name: string | null = null,
    readonly kind: OfflineMapKind | null = null,
    readonly zoomRanges: OfflineZoomRanges | null = null,
  ) {}

  /** The name as it is sent. */
  get wireName(): string | null {
    // The raw name stays as typed and is cleaned only on reading: three spaces give null, and 81
    // letters are cut to 80.
    return sanitizeOfflineMapName(this.name);
  }

  /**
   * One shared instance for requests with nothing to add; its fields are readonly, so sharing it
   * is harmless.
   */
  static readonly empty = new OfflineRequestExtras();
}

/** One entry of the user's package list on the server; compared by identity. */
export class OfflineRemotePackage {
  /**
   * Arguments are positional and several neighbours accept null, so check their order when adding
   * a field. Unlike OfflineMapPackage, kind is required here.
   */
  constructor(
    readonly id: string,
    readonly name: string | null,
    readonly kind: OfflineMapKind,
    readonly quality: OfflineQualityTier | null,
    readonly status: OfflineMapPackageStatus,
    readonly totalBytes: number,
    readonly bbox: GeoBounds | null,
    readonly path: readonly GeoPoint[],
    readonly zoomRanges: OfflineZoomRanges,
  ) {}

  /**
   * Derived from the range map, so layers and ranges cannot disagree. Each read builds a new Set;
   * compare the contents, not the references.
   */
  get layers(): ReadonlySet<OfflineLayerKey> {
    return new Set(this.zoomRanges.keys());
  }
}

/** What storing a package's record takes. */
export interface UpsertPackageArgs {
  /**
   * Its id and file formats become path segments, which is why the repository checks them before
   * storing.
   */
  package: OfflineMapPackage;
  groupKey: string;
  title: string;
  ascentGpxUrl?: string | null;
  descentGpxUrl?: string | null;
  bbox?: GeoBounds | null;
  qualityTier?: string | null;
  replacesPackageId?: string | null;
}
