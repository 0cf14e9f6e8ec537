import { Tabs } from 'expo-router/js-tabs';

/** The five-branch shell: each tab keeps its own stack while another is shown. */
export const HOME_TABS = [
  { name: '(explore)', path: '/home', label: 'اکتشاف مسیر' },
  { name: 'record', path: '/home/record', label: 'ضبط مسیر' },
  { name: 'social', path: '/home/social', label: 'شبکه اجتماعی' },
  { name: 'shop', path: '/home/shop', label: 'فروشگاه' },
  { name: 'profile', path: '/home/profile', label: 'پروفایل من' },
] as const;

export function HomeShell() {
  return (
    <Tabs
      backBehavior="history"
      screenOptions={{
        headerShown: false,
        lazy: true,
        tabBarActiveTintColor: '#2D6A4F',
        tabBarInactiveTintColor: '#6A6C75',
      }}
    >
      {HOME_TABS.map((t) => (
        <Tabs.Screen key={t.name} name={t.name} options={{ title: t.label, tabBarLabel: t.label }} />
      ))}
    </Tabs>
  );
}
