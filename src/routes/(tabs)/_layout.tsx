import { usePathname } from 'expo-router';
import { Tabs, type BottomTabBarButtonProps } from 'expo-router/js-tabs';
import { useEffect } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { withScreenBoundary } from '@/components/status/ScreenBoundary';
import { prefetchRouteScreens } from '@/screens/routeScreens';
import { useIsUnderReview } from '@/stores/useSystemConfig';
import { theme } from '@/theme';

// The designed warm grey, darkened until the 10-point titles read on white (contrast 4.8:1).
const INACTIVE_TITLE = '#7A7070';

const icons = {
  index: [
    require('../../../assets/images/tabbar/home.png'),
    require('../../../assets/images/tabbar/home-active.png'),
  ],
  class: [
    require('../../../assets/images/tabbar/class.png'),
    require('../../../assets/images/tabbar/class-active.png'),
  ],
  news: [
    require('../../../assets/images/tabbar/news.png'),
    require('../../../assets/images/tabbar/news-active.png'),
  ],
  profile: [
    require('../../../assets/images/tabbar/profile.png'),
    require('../../../assets/images/tabbar/profile-active.png'),
  ],
} satisfies Record<string, [ImageSourcePropType, ImageSourcePropType]>;

/**
 * How long after the tabs first show the other screens' code is fetched: the home tab's own
 * requests and first drawing go first, and a tap on another tab later finds its code ready.
 */
const PREFETCH_AFTER_MS = 2000;

const VIDEOS_PICTURE: ImageSourcePropType = require('../../../assets/images/tabbar/videos.png');

function tabIcon([inactive, active]: [ImageSourcePropType, ImageSourcePropType]) {
  return function TabIcon({ focused }: { focused: boolean }) {
    return <Image source={focused ? active : inactive} style={styles.icon} />;
  };
}

/** The raised square in the middle of the bar that opens the short-video feed. */
function VideosTabButton({ onPress, 'aria-selected': selected }: BottomTabBarButtonProps) {
  return (
    <View style={styles.centreSlot}>
      <Pressable
        accessibilityRole="tab"
        accessibilityLabel="短视频"
        accessibilityState={{ selected: !!selected }}
        onPress={onPress}
        style={({ pressed }) => [styles.centreButton, pressed && styles.pressed]}
      >
        <Image source={VIDEOS_PICTURE} style={styles.centrePicture} />
      </Pressable>
    </View>
  );
}

function TabsLayout() {
  const insets = useSafeAreaInsets();
  const pathname = usePathname();
  const isUnderReview = useIsUnderReview();

  useEffect(() => {
    const timer = setTimeout(prefetchRouteScreens, PREFETCH_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);

  const barStyle = [styles.bar, { height: 50 + insets.bottom, paddingBottom: insets.bottom }];

  return (
    <Tabs
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarActiveTintColor: theme.primary,
        tabBarInactiveTintColor: INACTIVE_TITLE,
        // The title's line is kept short so picture, margin and title fit the 50-point bar.
        tabBarLabelStyle: styles.label,
        // The short-video feed fills the screen and offers its own way back; in review mode
        // that tab shows ordinary content and the bar stays.
        tabBarStyle:
          !isUnderReview && (route.name === 'videos' || pathname === '/videos')
            ? [barStyle, styles.hidden]
            : barStyle,
      })}
    >
      <Tabs.Screen
        name="index"
        options={{ title: '首页', tabBarAccessibilityLabel: '首页', tabBarIcon: tabIcon(icons.index) }}
      />
      <Tabs.Screen
        name="class"
        options={{
          title: '出海学堂',
          tabBarAccessibilityLabel: '出海学堂',
          tabBarIcon: tabIcon(icons.class),
        }}
      />
      <Tabs.Screen
        name="videos"
        options={{
          title: '',
          tabBarAccessibilityLabel: '短视频',
          tabBarButton: (props) => <VideosTabButton {...props} />,
        }}
      />
      <Tabs.Screen
        name="news"
        options={{ title: '资讯', tabBarAccessibilityLabel: '资讯', tabBarIcon: tabIcon(icons.news) }}
      />
      <Tabs.Screen
        name="profile"
        options={{ title: '我的', tabBarAccessibilityLabel: '我的', tabBarIcon: tabIcon(icons.profile) }}
      />
    </Tabs>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#FFFFFF', borderColor: '#FFFFFF', borderTopColor: '#FFFFFF', overflow: 'visible' },
  hidden: { display: 'none' },
  label: { fontSize: 10, lineHeight: 12 },
  icon: { width: 24, height: 24, marginBottom: 4 },
  centreSlot: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
  centreButton: {
    top: -12,
    width: 45,
    height: 45,
    borderRadius: 6,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 5,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.2,
    shadowRadius: 4,
  },
  centrePicture: { width: 35, height: 35 },
  pressed: { opacity: 0.8 },
});

export default withScreenBoundary(TabsLayout);
