/*
 * Draws a page whose data lives in two stores: the user record, and link records looked up by
 * name. Showing the page starts a link fetch and makes sure of a login; a pull repeats both and
 * then fetches the user record as well. Results reach the page through the store selectors, not
 * through return values. A press leads to a route, to an address opened by `jumpToLink`, or to one
 * of two dialogs held by local flags. Sizes that follow the window come from `functionsLayout` and
 * are laid over the static styles.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import Constants from 'expo-constants';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BindPhone } from '@/components/dialogs/BindPhone';
import { LinearGradientLayout } from '@/components/LinearGradientLayout';
import { RateApp } from '@/components/dialogs/RateApp';
import { config, Platform as Channel, PLATFORM_CONFIG_MAP } from '@/config';
import { logger } from '@/lib/logger';
import { useMountedRef } from '@/lib/useMountedRef';
import { useJump } from '@/lib/useJump';
import { useLinkConfigStore } from '@/stores/useLinkConfigStore';
import { useUserStore } from '@/stores/useUserStore';
import {
  F10,
  F12,
  F14,
  F16,
  F18,
  F24,
  F36,
  theme,
  makeSizing,
  useWindowMetrics,
  type Metrics,
} from '@/theme';

/** The version name of this build, as the manifest states it. */
const versionName = (): string => Constants.expoConfig?.version || '1.8.6';

/**
 * Taken from the icon component's own props, so a misspelt icon name in the cards fails type
 * checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * `key` is both the React key and the name under which `openService` finds the link record, so
 * changing it cuts the card off from its link. The order matters too: each card after the first
 * gets the gap above it.
 */
const SERVICE_CARDS: { key: string; title: string; subtitle: string; icon: IconName }[] = [
  { key: 'ContractUs', title: '联系客服', subtitle: '在线为您解答', icon: 'headset' },
  { key: 'Feedback', title: '意见反馈', subtitle: '我们将及时回复', icon: 'chatbubble-ellipses' },
];

/**
 * Supplies the agreement and privacy addresses when the build has none of its own. The `!` only
 * quiets the type checker: if the table lost this row, reading an address from it would throw when
 * the menu row is pressed, not when the page is drawn.
 */
const defaultRow = PLATFORM_CONFIG_MAP[Channel.Default]!;

// The functions row is the window less 16 a side. On the design width the class card takes its
// 168 and the service cards the rest; on a narrower phone that rest would leave the service
// texts a character or two a line, so the two columns share the row and the service icons shrink.
function functionsLayout(metrics: Metrics) {
  // The scaling functions are built from the metrics passed in, so the result depends on the
  // argument alone and follows the window the caller measured.
  const { transformWidth, transformHeight } = makeSizing(metrics);
  const row = metrics.width - 32;
  // 343 is the row of a 375 wide window (375 - 32). At 375 the row is not narrow and the class
  // card gets its scaled 168. At 360 the row is 328, so the card gets floor((328 - 8) / 2) = 160
  // and the services the other 160. The 8 taken off is the left margin of `styles.services`; the
  // two must change together.
  const narrow = row < 343;
  // The round ground of the book at the class card's corner: one size both ways, so it stays round.
  const disc = transformWidth(54);
  // The design heights add up: two service cards of 70 with 8 between them make the 148 of the
  // class card. The icon has its own limit, on the window and not the row: a 360 wide window is
  // narrow but keeps icons of 50, while a 359 wide one drops to 40.
  return {
    classCard: {
      width: narrow ? Math.floor((row - 8) / 2) : transformWidth(168),
      minHeight: transformHeight(148),
      paddingHorizontal: transformWidth(12),
    },
    bookDisc: { width: disc, height: disc, borderRadius: disc / 2 },
    serviceCard: { height: transformHeight(70), paddingHorizontal: narrow ? 6 : 8 },
    icon: metrics.width < 360 ? 40 : 50,
    gap: narrow ? 6 : 8,
  };
}

/** The "我的" tab: identity, my classes, service links, the menu and the app version. */
export function ProfileScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const fit = functionsLayout(useWindowMetrics());
  const { jumpToLink } = useJump();
  // Selecting one field means that other changes in the user store, such as a new token alone, do
  // not redraw the page.
  const userInfo = useUserStore((s) => s.userInfo);
  const linkConfigs = useLinkConfigStore((s) => s.linkConfigs);
  const [refreshing, setRefreshing] = useState(false);
  const [bindVisible, setBindVisible] = useState(false);
  const [rateVisible, setRateVisible] = useState(false);
  // Lets `onRefresh` see, after its awaits, whether the page is still there.
  const mounted = useMountedRef();

  // The identity shown here comes from the login: one that failed at start-up is tried again.
  useEffect(() => {
    // The actions are read through `getState()`, so the effect depends on no rendered value and
    // its empty list is right: it runs on mount, not on each store change. The two calls start
    // side by side and neither waits for the other.
    void useLinkConfigStore.getState().fetchLinkConfigs();
    void useUserStore.getState().ensureLogin();
  }, []);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      // The identity shown here is refreshed too: a damaged or stale record is replaced.
      const user = useUserStore.getState();
      // The links load beside the user chain, but inside that chain the record is asked for only
      // once the login step has ended. `user` is a snapshot taken before the login: its functions
      // stay usable, while its data fields would be out of date by then. The first failure rejects
      // the whole, so the spinner can stop while the other request is still under way.
      await Promise.all([
        useLinkConfigStore.getState().fetchLinkConfigs(),
        user.ensureLogin().then(() => user.fetchUserInfo()),
      ]);
    } catch (e) {
      // A failed pull is only logged; the page goes on showing what the stores hold.
      logger.error('刷新失败:', e);
    } finally {
      // Runs after success and failure alike, so an error cannot leave the spinner turning. A page
      // left during the refresh is not updated.
      if (mounted.current) setRefreshing(false);
    }
  }, [mounted]);

  const openService = (key: string) => {
    // A press does nothing when there is no record under this key, for instance before the links
    // have arrived, or when its `Link` is empty.
    const record = linkConfigs[key];
    if (!record || !record.Link) return;
    // `LinkURL` comes after the spread, so it wins over any value of that name in the record.
    jumpToLink({ ...record, LinkURL: record.Link });
  };

  /** The page address always comes from the build; the link record adds only how to open it. */
  const openPage = (key: 'UserAgreement' | 'PrivacyPolicy', url: string) => {
    // Unlike in `openService`, a missing record does not stop the jump: the four record fields are
    // then undefined and the address alone is passed on, so both legal pages open without the link
    // fetch.
    const record = linkConfigs[key];
    jumpToLink({
      Type: record?.Type,
      Title: record?.Title,
      BtnLink: record?.BtnLink,
      BtnText: record?.BtnText,
      LinkURL: url,
    });
  };

  const handleStartLearning = () => router.push('/me/classes');

  // Built on each render because the callbacks close over the current `linkConfigs`. `text` serves
  // as label and React key, so it must be unique. With `||`, an empty address in the build falls
  // back to the default row just as a missing one does.
  const menu: { text: string; onPress: () => void }[] = [
    { text: '我要评价', onPress: () => setRateVisible(true) },
    { text: '用户协议', onPress: () => openPage('UserAgreement', config.agreement || defaultRow.agreement) },
    { text: '隐私政策', onPress: () => openPage('PrivacyPolicy', config.privacy || defaultRow.privacy) },
    { text: '注销', onPress: () => router.push('/me/logoff') },
  ];

  // No user, no phone and an empty phone all end as '', which shows the row for binding a number
  // instead.
  const phone = userInfo?.phone ?? '';
  const favCount = userInfo?.favCount || 0;

  return (
    <LinearGradientLayout refreshing={refreshing} onRefresh={() => void onRefresh()}>
      <View style={styles.user}>
        <View style={styles.avatar}>
          {userInfo?.avatar ? (
            <Image source={{ uri: userInfo.avatar }} style={styles.avatarImage} accessibilityLabel="头像" />
          ) : null}
        </View>
        <View style={styles.userLines}>
          <Text style={styles.userId}>{`${userInfo?.id ?? ''} - ${config.PLATFORM}`}</Text>
          {phone ? (
            <Text style={styles.phone}>{phone}</Text>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="点击绑定手机号码"
              onPress={() => setBindVisible(true)}
              style={styles.bindRow}
            >
              <Text style={styles.phone}>点击绑定手机号码</Text>
              <Text style={styles.bindArrow}>›</Text>
            </Pressable>
          )}
        </View>
      </View>

      <View style={styles.functions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="我的课程，开始学习"
          onPress={handleStartLearning}
        >
          <LinearGradient colors={['#FF8400', '#FFBC88']} style={[styles.classCard, fit.classCard]}>
            <Text style={styles.classTitle}>我的课程</Text>
            <View style={styles.pill}>
              <Text style={styles.pillText}>开始学习</Text>
            </View>
            <View style={styles.countRow}>
              <Text style={styles.count}>{favCount}</Text>
              <Text style={styles.countUnit}>门课程</Text>
            </View>
            <View style={[styles.bookDisc, fit.bookDisc]}>
              <Ionicons name="book" size={34} color={theme.primary} />
            </View>
          </LinearGradient>
        </Pressable>
        <View style={styles.services}>
          {SERVICE_CARDS.map((card, i) => (
            <Pressable
              key={card.key}
              accessibilityRole="button"
              accessibilityLabel={card.title}
              onPress={() => openService(card.key)}
              style={[styles.serviceCard, fit.serviceCard, i > 0 && styles.serviceGap]}
            >
              <View style={[styles.serviceIcon, { width: fit.icon, height: fit.icon }]}>
                <Ionicons name={card.icon} size={Math.round(fit.icon * 0.52)} color={theme.primary} />
              </View>
              <View style={[styles.serviceText, { marginLeft: fit.gap }]}>
                <Text style={styles.serviceTitle} numberOfLines={1}>
                  {card.title}
                </Text>
                <Text style={styles.serviceSubtitle} numberOfLines={1}>
                  {card.subtitle}
                </Text>
              </View>
            </Pressable>
          ))}
        </View>
      </View>

      <View style={styles.menu}>
        {menu.map((row) => (
          <Pressable
            key={row.text}
            accessibilityRole="button"
            accessibilityLabel={row.text}
            onPress={row.onPress}
            style={({ pressed }) => [styles.menuRow, pressed && styles.pressed]}
          >
            <Text style={styles.menuText}>{row.text}</Text>
            <Text style={styles.menuArrow}>›</Text>
          </Pressable>
        ))}
      </View>

      <Text style={styles.footer}>{`当前版本号：v${versionName()}`}</Text>
      <View style={{ height: insets.bottom }} />

      <BindPhone visible={bindVisible} onClose={() => setBindVisible(false)} />
      <RateApp visible={rateVisible} onClose={() => setRateVisible(false)} />
    </LinearGradientLayout>
  );
}

/**
 * The class card, the book's disc and the service cards lack some sizes here: `functionsLayout`
 * supplies them in a later entry of each style array, and later entries win. The avatar's radius
 * of 30 is half its 60, and the hidden overflow cuts the square image to that circle.
 */
const styles = StyleSheet.create({
  user: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginTop: 20, marginBottom: 16 },
  avatar: { width: 60, height: 60, borderRadius: 30, backgroundColor: theme.primary, overflow: 'hidden' },
  avatarImage: { width: 60, height: 60 },
  userLines: { marginLeft: 16, flex: 1 },
  userId: { fontSize: F18, fontWeight: '500', color: theme.textPrimary, marginBottom: 6 },
  phone: { fontSize: F14, fontWeight: '600', color: theme.primary },
  bindRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  bindArrow: { fontSize: F18, color: theme.primary, marginLeft: 4 },
  functions: { flexDirection: 'row', marginHorizontal: 16, marginBottom: 8 },
  // Its texts grow with the window's width, its height with the window's height: on a wide,
  // low window (a laptop) the card grows to hold them rather than crowd them to its edges.
  classCard: {
    borderRadius: 12,
    justifyContent: 'center',
    paddingVertical: 12,
    overflow: 'hidden',
  },
  classTitle: { color: '#FFFFFF', fontSize: F16, fontWeight: '500', marginBottom: 12 },
  pill: {
    alignSelf: 'flex-start',
    backgroundColor: '#FFFFFF',
    borderRadius: 15,
    paddingHorizontal: 10,
    paddingVertical: 3,
    marginBottom: 20,
  },
  pillText: { color: theme.primary, fontSize: F10 },
  countRow: { flexDirection: 'row', alignItems: 'baseline' },
  count: { color: '#FFFFFF', fontSize: F36, fontWeight: 'bold' },
  countUnit: { color: '#FFFFFF', fontSize: F14, marginLeft: 4 },
  bookDisc: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  services: { flex: 1, marginLeft: 8, justifyContent: 'space-between' },
  serviceCard: {
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    boxShadow: '0px 2px 6px 0px rgba(0, 0, 0, 0.06)',
  },
  serviceGap: { marginTop: 8 },
  serviceIcon: {
    borderRadius: 32,
    backgroundColor: '#f5f5f5',
    alignItems: 'center',
    justifyContent: 'center',
  },
  serviceText: { flex: 1 },
  serviceTitle: { fontSize: F14, fontWeight: '600', color: theme.textPrimary },
  serviceSubtitle: { fontSize: F12, color: theme.textSecondary, marginTop: 4 },
  menu: { marginHorizontal: 16, backgroundColor: 'rgba(255,255,255,0.8)', borderRadius: 12, marginTop: 8 },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderBottomWidth: 0.5,
    borderBottomColor: '#E6E6E6',
  },
  menuText: { fontSize: F16, color: theme.textPrimary },
  menuArrow: { fontSize: F24, color: '#999', lineHeight: F24 + 2 },
  footer: { textAlign: 'center', color: '#999', fontSize: F14, marginVertical: 20 },
  pressed: { opacity: 0.8 },
});
