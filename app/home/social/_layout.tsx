/*
 * Layout of the social tab: its routes render inside TabStack.
 */
import { TabStack } from '@/app_root/tab_stack';

export default function Layout() {
  return <TabStack />;
}
