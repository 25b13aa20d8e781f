import { memo, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { BottomNavigation, Button, Text, TouchableRipple } from 'react-native-paper';
import {
  SafeAreaInsetsContext,
  SafeAreaProvider,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

import { DecorativeIcon } from '../core/decorative_icon';
import { useApp } from '../services/app_context';
import { BRAND_LOGO, BRAND_LOGO_SIZE, bundledImages, DEFAULT_USER_AVATAR } from '../core/assets';
import { OfflineNotice } from '../core/offline_notice';
import { palette } from '../core/palette';
import { useHomeCovered } from '../core/page_stack_host';
import { onDemand } from '../core/on_demand';
import { useFirstDraw, useIdleSinceFirstDraw } from '../core/first_draw';
import { LoadingBoundary } from '../core/screen_loading';
import { firstWindowMetrics } from '../core/window_metrics';
import { CustomerHome } from './customer_home';
import { FriendsPage } from './friends_page';
import { HomeShellState } from './home_shell_state';
import { knownBalance } from './last_known';
import { ProfileTab } from './profile_tab';
import { RecentsPage } from './recents_page';
import type { PublicReadAhead } from './refresh_reads';
import type { LinkFeed } from './screen_link';
import type { ShellPageProps } from './shell_page';

// The host tabs load only when a host switches host mode on.
const HostHome = onDemand(
  () => import('./host_home'),
  (m) => m.HostHome,
);
const HostEarningsTab = onDemand(
  () => import('./host_earnings_tab'),
  (m) => m.HostEarningsTab,
);

const logo = bundledImages[BRAND_LOGO];
const defaultAvatar = bundledImages[DEFAULT_USER_AVATAR];

const LOGO_BOX = { width: 136, height: 68 };

/** The logo fitted inside its box at its own proportions, so it sits flush left rather than centred. */
function fitInside(
  size: { width: number; height: number },
  box: { width: number; height: number },
): { width: number; height: number } {
  const scale = Math.min(box.width / size.width, box.height / size.height);
  return { width: size.width * scale, height: size.height * scale };
}

const logoSize = fitInside(BRAND_LOGO_SIZE, LOGO_BOX);

/** The root screen; lives as long as the app and owns the app-wide state. */
export function HomeShell({ links, readAhead }: { links?: LinkFeed; readAhead?: PublicReadAhead }) {
  const services = useApp();
  // Made once, from the services present at the first draw, so that draw already shows the frame.
  const [shell] = useState(() => new HomeShellState({ ...services, readAhead }));

  // After the first paint: start-up has already sent the first public reads.
  useEffect(() => {
    shell.start();
    return () => shell.dispose();
  }, [shell]);
  useEffect(() => links?.listen((link) => void shell._openLink(link)), [links, shell]);

  return (
    <EnsureSafeArea>
      <HomeShellView shell={shell} />
    </EnsureSafeArea>
  );
}

/** The navigation bar needs safe-area insets; supplies them where no screen container did. */
function EnsureSafeArea({ children }: { children: ReactNode }) {
  const insets = useContext(SafeAreaInsetsContext);
  if (insets) return <>{children}</>;
  return <SafeAreaProvider initialMetrics={firstWindowMetrics()}>{children}</SafeAreaProvider>;
}

interface Destination {
  key: string;
  title: string;
  focusedIcon: string;
  unfocusedIcon: string;
}

const customerDestinations: Destination[] = [
  { key: 'home', title: 'Home', focusedIcon: 'home', unfocusedIcon: 'home-outline' },
  { key: 'recents', title: 'Recents', focusedIcon: 'history', unfocusedIcon: 'history' },
  {
    key: 'friends',
    title: 'Friends',
    focusedIcon: 'account-group',
    unfocusedIcon: 'account-group-outline',
  },
  { key: 'profile', title: 'Profile', focusedIcon: 'account', unfocusedIcon: 'account-outline' },
];

const hostDestinations: Destination[] = [
  { key: 'host-home', title: 'Host home', focusedIcon: 'headset', unfocusedIcon: 'headset' },
  { key: 'earnings', title: 'Earnings', focusedIcon: 'wallet', unfocusedIcon: 'wallet-outline' },
  { key: 'profile', title: 'Profile', focusedIcon: 'account', unfocusedIcon: 'account-outline' },
];

function pagesOf(props: ShellPageProps): { key: string; page: ReactNode }[] {
  const { view } = props;
  if (view.hostMode) {
    return [
      {
        key: 'host-home',
        page: (
          <LoadingBoundary>
            <HostHome {...props} />
          </LoadingBoundary>
        ),
      },
      // A new reload count makes a new Earnings page, which loads afresh.
      {
        key: `earnings-${view.earningsReloadCount}`,
        page: (
          <LoadingBoundary>
            <HostEarningsTab {...props} />
          </LoadingBoundary>
        ),
      },
      { key: 'profile', page: <ProfileTab {...props} /> },
    ];
  }
  return [
    { key: 'home', page: <CustomerHome {...props} /> },
    { key: 'recents', page: <RecentsPage {...props} /> },
    { key: 'friends', page: <FriendsPage {...props} /> },
    { key: 'profile', page: <ProfileTab {...props} /> },
  ];
}

/** While the shell is the screen in front, the message bar sits above its navigation bar. */
function useMessageBarClearance(height: number) {
  const { messages } = useApp();
  const covered = useHomeCovered();
  useEffect(() => {
    messages.setBottomClearance?.(covered ? 0 : height);
    return () => messages.setBottomClearance?.(0);
  }, [messages, covered, height]);
}

export function HomeShellView({ shell }: { shell: HomeShellState }) {
  const view = useSyncExternalStore(shell.subscribe, shell.getSnapshot);
  const insets = useSafeAreaInsets();
  const pages = pagesOf({ shell, view });
  // The first screen holds only the selected tab; the hidden tabs join once the first refresh
  // has ended and the app has a moment, so the catalogue's answer is drawn first, and keep
  // their state from then on.
  const hiddenTabsJoin = useIdleSinceFirstDraw(view.catalogueSettled);
  // The very first draw holds the two bars alone, so their text is on screen before the
  // selected tab is built; the tab follows on the next pass.
  const barsOnly = useFirstDraw();
  return (
    <View style={[styles.shell, { paddingTop: insets.top }]}>
      <TopBar shell={shell} coins={knownBalance(view)} hostMode={view.hostMode} />
      {view.offline && <OfflineNotice />}
      <View style={styles.pages}>
        {!barsOnly &&
          pages.map(({ key, page }, index) => (
            <View
              key={key}
              testID={`shell-page-${key}`}
              style={[styles.page, index !== view.tabIndex && styles.hidden]}
            >
              {!hiddenTabsJoin && index !== view.tabIndex ? null : page}
            </View>
          ))}
      </View>
      <ShellNavigationBar shell={shell} hostMode={view.hostMode} tabIndex={view.tabIndex} />
    </View>
  );
}

/** Measures the bottom bar; its height moves the message bar without redrawing the bar. */
function BarClearance({ children }: { children: ReactNode }) {
  const [barHeight, setBarHeight] = useState(0);
  useMessageBarClearance(barHeight);
  return (
    <View onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)}>{children}</View>
  );
}

/** The bottom bar; drawn again only when its tabs or the selection change. */
const ShellNavigationBar = memo(function ShellNavigationBar({
  shell,
  hostMode,
  tabIndex,
}: {
  shell: HomeShellState;
  hostMode: boolean;
  tabIndex: number;
}) {
  const destinations = hostMode ? hostDestinations : customerDestinations;
  return (
    <BarClearance>
      <BottomNavigation.Bar
        navigationState={{ index: tabIndex, routes: destinations }}
        onTabPress={({ route }) =>
          shell._selectTab(destinations.findIndex((destination) => destination.key === route.key))
        }
        style={styles.navigation}
        activeIndicatorStyle={styles.indicator}
        activeColor={palette.accent}
        inactiveColor={palette.ink}
        getTestID={({ route }) => `tab-${route.key}`}
        // The web reads a tab's selection only from aria-selected, which Paper does not set.
        renderTouchable={({ key, ...props }) => (
          <TouchableRipple
            key={key}
            {...props}
            aria-selected={props.accessibilityState?.selected === true}
          />
        )}
        shifting={false}
        // Material 3 labels stay in the text colour; the accent marks the selected icon.
        renderLabel={({ route }) => (
          <Text variant="labelMedium" style={styles.navLabel}>
            {route.title}
          </Text>
        )}
      />
    </BarClearance>
  );
});

/** Logo, the coin chip or the Wallet button, and the avatar. */
const TopBar = memo(function TopBar({
  shell,
  coins,
  hostMode,
}: {
  shell: HomeShellState;
  /** Null while the signed-in account's balance is not known. */
  coins: number | null;
  hostMode: boolean;
}) {
  return (
    <View style={styles.topBar}>
      <View style={styles.logoBox}>
        <Image accessibilityLabel="Quorvel" source={logo} style={logoSize} resizeMode="contain" />
      </View>
      <View style={styles.grow} />
      {hostMode ? (
        <Button
          mode="text"
          icon="wallet-outline"
          contentStyle={styles.walletButton}
          onPress={() => shell._openWallet()}
        >
          Wallet
        </Button>
      ) : (
        // The pill keeps its drawn size; the pressable around it gives the 48-unit target.
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={coins === null ? 'Wallet, balance not known yet' : undefined}
          onPress={() => shell._openWallet()}
          style={styles.coinTarget}
        >
          <View style={styles.coinChip}>
            <Text
              style={styles.coinText}
            >{`${coins === null ? '—' : Math.trunc(coins)} coins`}</Text>
            <View style={styles.plus}>
              <DecorativeIcon name="plus" size={16} color={palette.deepAccent} />
            </View>
          </View>
        </Pressable>
      )}
      <View style={styles.gap} />
      <View style={styles.avatar}>
        <Image
          source={defaultAvatar}
          style={styles.avatarImage}
          resizeMode="cover"
          accessible={false}
          importantForAccessibility="no"
          aria-hidden
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: palette.pageBackground },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 4 },
  logoBox: { ...LOGO_BOX, justifyContent: 'center', alignItems: 'flex-start' },
  grow: { flex: 1 },
  coinTarget: { minHeight: 48, justifyContent: 'center' },
  walletButton: { minHeight: 48 },
  coinChip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.deepAccent,
    borderRadius: 999,
    paddingLeft: 14,
    paddingRight: 5,
    paddingVertical: 5,
  },
  coinText: { color: palette.surface, fontWeight: '800', marginRight: 8 },
  plus: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { width: 8 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.accentTint,
    overflow: 'hidden',
  },
  avatarImage: { width: 40, height: 40 },
  pages: { flex: 1 },
  page: { flex: 1 },
  hidden: { display: 'none' },
  navigation: { backgroundColor: palette.surface },
  indicator: { backgroundColor: palette.navIndicator },
  navLabel: { color: palette.ink, textAlign: 'center' },
});
