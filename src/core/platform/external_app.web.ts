// A browser has no navigation application to hand a "geo:" address to.
export function openExternalAddress(_uri: string): Promise<boolean> {
  return Promise.resolve(false);
}
