// Outside a device no other application can be asked to open an address.
export function openExternalAddress(_uri: string): Promise<boolean> {
  return Promise.resolve(false);
}
