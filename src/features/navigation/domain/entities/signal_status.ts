/** How good the GPS signal of a running activity is; later members are worse. */
export enum SignalStatus {
  good = 'good',
  weak = 'weak',
  lost = 'lost',
}

const RANK: Record<SignalStatus, number> = {
  [SignalStatus.good]: 0,
  [SignalStatus.weak]: 1,
  [SignalStatus.lost]: 2,
};

export function worseSignalStatus(a: SignalStatus, b: SignalStatus): SignalStatus {
  return RANK[b] > RANK[a] ? b : a;
}
