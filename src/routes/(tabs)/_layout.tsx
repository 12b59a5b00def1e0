import { Tabs } from 'expo-router/js-tabs';

export default function TabsLayout() {
  return (
    <Tabs screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="index" options={{ title: '首页' }} />
      <Tabs.Screen name="class" options={{ title: '出海学堂' }} />
      <Tabs.Screen name="videos" options={{ title: '' }} />
      <Tabs.Screen name="news" options={{ title: '资讯' }} />
      <Tabs.Screen name="profile" options={{ title: '我的' }} />
    </Tabs>
  );
}
