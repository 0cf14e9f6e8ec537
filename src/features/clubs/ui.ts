// The widgets and screens of clubs that other features draw; the rest is in index.ts.
export { ClubsTab } from '@/features/clubs/presentation/screens/clubs_tab';
