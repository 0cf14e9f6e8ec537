/** Why a content item is hidden from the public: by support, or after user reports pending review. */
export enum HiddenSource {
  admin = 'admin',
  reports = 'reports',
}

/** Reads the wire text of a hidden-source field; any other value, or none, means no source. */
export function hiddenSourceFromWire(value: unknown): HiddenSource | null {
  return value === HiddenSource.admin || value === HiddenSource.reports ? value : null;
}

export function hiddenSourceText(source: HiddenSource): string {
  return `HiddenSource.${source}`;
}
