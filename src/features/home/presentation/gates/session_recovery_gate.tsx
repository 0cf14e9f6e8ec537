// The home shell's recovery gate belongs to route recording.
export { SessionRecoveryGate } from '@/features/record_route/ui';
