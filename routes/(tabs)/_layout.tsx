/*
 * Builds the bottom tab bar and keeps a user out of the tab that belongs to the other role. The
 * session hook supplies the role, which both picks the visible role tab and drives a redirect when
 * the route was reached some other way than through the bar. The home and explore routes stay
 * reachable but have no button, since an href of null removes the button and not the route.
 */
import { Tabs, useRouter, useSegments } from 'expo-router';
import { useEffect } from 'react';

import { ChatTabIcon } from '@/components/chat/ChatTabIcon';
import { HapticTab } from '@/components/common/HapticTab';
import { IconSymbol } from '@/components/common/IconSymbol';
import { ACCENT_COLOR } from '@/constants/theme';
import { useTabSession } from '@/hooks/app/useTabSession';

export default function TabLayout() {
  const router = useRouter();
  const segments = useSegments() as string[];
  const { role, roleKnown, unreadCount } = useTabSession();
  const last = segments[segments.length - 1];

  // Until the first profile snapshot the role only counts as rider: a driver opening My Trips
  // directly must not be sent Home before his role is known.
  useEffect(() => {
    if (!roleKnown) return;
    // The last segment names the open tab: with ['(tabs)', 'my-trips'] it is 'my-trips', so a
    // known rider is moved to find-lifts while a known driver stays.
    if (
      (role === 'rider' && last === 'my-trips') ||
      (role === 'driver' && last === 'my-bookings')
    ) {
      router.replace('/(tabs)/find-lifts');
    }
  }, [role, roleKnown, last, router]);

  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarButton: HapticTab,
        tabBarActiveTintColor: '#FFFFFF',
        tabBarInactiveTintColor: 'rgba(255, 255, 255, 0.6)',
        tabBarStyle: { backgroundColor: ACCENT_COLOR, borderTopWidth: 0 },
      }}
    >
      <Tabs.Screen name="home" options={{ href: null }} />
      <Tabs.Screen name="explore" options={{ href: null }} />
      <Tabs.Screen
        name="find-lifts"
        options={{
          title: 'Home',
          tabBarIcon: ({ color }) => <IconSymbol name="house.fill" size={28} color={color} />,
        }}
        listeners={{
          // The default tab switch is cancelled because it would carry no parameters. The replace
          // sends the current time as resetHome, and find-lifts closes its open lists when that
          // value changes, even if the user is already there.
          tabPress: (event) => {
            event.preventDefault();
            router.replace({
              pathname: '/(tabs)/find-lifts',
              params: { resetHome: String(Date.now()) },
            });
          },
        }}
      />
      <Tabs.Screen
        name="my-bookings"
        options={{
          title: 'My Bookings',
          href: role === 'rider' ? undefined : null,
          tabBarIcon: ({ color }) => <IconSymbol name="list.bullet" size={28} color={color} />,
        }}
      />
      <Tabs.Screen
        name="my-trips"
        options={{
          title: 'My Trips',
          href: role === 'driver' ? undefined : null,
          tabBarIcon: ({ color }) => <IconSymbol name="car.fill" size={28} color={color} />,
        }}
      />
      <Tabs.Screen
        name="chats"
        options={{
          title: 'Chats',
          tabBarIcon: ({ color }) => <ChatTabIcon color={color} unreadCount={unreadCount} />,
        }}
      />
      <Tabs.Screen
        name="profile"
        options={{
          title: 'Profile',
          tabBarIcon: ({ color }) => <IconSymbol name="person.fill" size={28} color={color} />,
        }}
      />
    </Tabs>
  );
}
