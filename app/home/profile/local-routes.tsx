import { LocalRoutesScreen } from '@/features/recorded_routes/presentation/screens/local_routes_screen';

export default function Route() {
  return <LocalRoutesScreen />;
}
