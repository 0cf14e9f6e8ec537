import { RecordRouteScreen } from '@/features/record_route/presentation/screens/record_route_screen';

export default function Route() {
  return <RecordRouteScreen />;
}
