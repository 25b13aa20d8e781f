/*
 * Draws the customer's catalogue tab as one virtualized list, with the banners and filters as its
 * header. A filter choice is written to the shell with `update` and comes back through `view`,
 * where `visibleHosts` turns it into the rows shown. Rows are drawn in stages: blank cards until
 * the catalogue has settled, then the cards of the first window, then the rest once the app is
 * idle. The list computes row positions instead of measuring them, so card height, gap and header
 * height must agree with what is drawn. The refresh button and the pull gesture share one handler
 * and one busy flag.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import {
  Dimensions,
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Button, Menu } from 'react-native-paper';

import { CardTile } from '../core/card_tile';
import { FirstUseMenu } from '../core/first_use_menu';
import { ToggleChip } from '../core/toggle_chip';
import { DecorativeIcon } from '../core/decorative_icon';
import { startHostCall } from '../calling/host_detail_call';
import type { HostProfile } from '../core/host_profile';
import { palette } from '../core/palette';
import { RefreshButton } from '../core/refresh_button';
import {
  ALL_LANGUAGES,
  ALL_TOPICS,
  LANGUAGE_CHOICES,
  TOPIC_CHOICES,
  visibleHosts,
  wholeRate,
} from './catalogue_filters';
import { HOST_CARD_HEIGHT, HostCard } from './host_card';
import { LeaderboardBanner } from './leaderboard_banner';
import { whenIdle } from '../core/first_draw';
import type { HomeShellState } from './home_shell_state';
import type { ShellPageProps } from './shell_page';

/**
 * Used both by the separator between cards and by the offsets in `getItemLayout`; giving either
 * its own number would make the list place rows wrongly.
 */
const CARD_GAP = 11;

/** The greeting card with the quick pick among the online hosts. */
function _heroCard({ shell }: { shell: HomeShellState }) {
  // `CatalogueBanners` calls this as a plain function rather than as an element, so a hook added
  // here would belong to that component.
  return (
    <LinearGradient
      colors={['#FFE3E6', '#FFE9D6']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.hero}
    >
      <View style={styles.heroTexts}>
        <Text style={styles.kicker}>A LITTLE CLOSER</Text>
        <Text style={styles.headline}>{'Find your kind of\nconversation.'}</Text>
        <Text style={styles.heroLine}>See each host’s rate and available minutes</Text>
      </View>
      <Button
        mode="contained"
        icon="shuffle-variant"
        onPress={() => shell._findMatch()}
        contentStyle={styles.tall}
        compact
      >
        Find a match
      </Button>
    </LinearGradient>
  );
}

/**
 * Takes the one filter it shows instead of the whole `view`, so `memo` can skip a redraw when
 * other parts of the view change. Whether the menu is open is local state and never reaches the
 * shell.
 */
const LanguageMenu = memo(function LanguageMenu({
  shell,
  languageFilter,
}: {
  shell: HomeShellState;
  languageFilter: string;
}) {
  const [open, setOpen] = useState(false);
  return (
    <FirstUseMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <Button
          mode="text"
          icon="menu-down"
          contentStyle={[styles.tall, styles.dropDown]}
          accessibilityLabel={`Language: ${languageFilter}`}
          onPress={() => setOpen(true)}
        >
          {languageFilter}
        </Button>
      }
    >
      {LANGUAGE_CHOICES.map((language) => (
        <Menu.Item
          key={language}
          title={language}
          accessibilityState={{ selected: language === languageFilter }}
          onPress={() => {
            // Choosing an item does not go through `onDismiss`, so the menu has to be closed here
            // as well.
            setOpen(false);
            shell.update({ languageFilter: language });
          }}
        />
      ))}
    </FirstUseMenu>
  );
});

/** The banners above the heading; nothing the catalogue brings changes them. */
const CatalogueBanners = memo(function CatalogueBanners({ shell }: { shell: HomeShellState }) {
  return (
    <>
      {_heroCard({ shell })}
      <LeaderboardBanner shell={shell} />
    </>
  );
});

/**
 * The chips act as a radio group: pressing one writes its topic whatever its state was, so
 * pressing the checked chip keeps it checked. Leaving a topic means picking another one,
 * `ALL_TOPICS` included if it is among the choices.
 */
const TopicChips = memo(function TopicChips({
  shell,
  topicFilter,
}: {
  shell: HomeShellState;
  topicFilter: string;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
      accessibilityRole="radiogroup"
      accessibilityLabel="Topic"
    >
      {TOPIC_CHOICES.map((topic) => (
        <ToggleChip
          key={topic}
          role="radio"
          label={topic}
          accessibilityLabel={`Topic ${topic}`}
          checked={topic === topicFilter}
          onToggle={() => shell.update({ topicFilter: topic })}
        />
      ))}
    </ScrollView>
  );
});

/** Everything above the cards: banners, heading and the filters. */
function CatalogueHeader({
  refreshing,
  onRefresh,
  ...props
}: ShellPageProps & { refreshing: boolean; onRefresh: () => void }) {
  // `props` still carries both `shell` and `view`; only the two refresh values were taken out of
  // it above.
  const { shell, view } = props;
  return (
    <View style={styles.header}>
      <CatalogueBanners shell={shell} />
      <View style={styles.headingRow}>
        <Text style={styles.heading} accessibilityRole="header">
          Good people, real conversations
        </Text>
        {!view.hostsLoaded && (
          <DecorativeIcon
            name="cloud-off-outline"
            size={18}
            color={palette.muted}
            testID="catalogue-offline"
          />
        )}
        <View style={styles.headingEnd}>
          <RefreshButton busy={refreshing} onRefresh={onRefresh} />
        </View>
      </View>
      <TopicChips shell={shell} topicFilter={view.topicFilter} />
      <View style={styles.languageRow}>
        <DecorativeIcon name="translate" size={18} color={palette.ink} />
        <Text style={styles.languageLabel}>Language</Text>
        <View style={styles.grow} />
        <LanguageMenu shell={shell} languageFilter={view.languageFilter} />
      </View>
    </View>
  );
}

/**
 * Stands in when no host is left to show. `hostsLoaded` picks the icon and wording, while the
 * filters alone decide on the clear button, so a failed load with a topic chosen shows the
 * connection text together with "Clear filters".
 */
function EmptyCatalogue({ shell, view }: ShellPageProps) {
  // One filter away from its "all" value is enough. The clear button then resets both in a single
  // update, so the list is not narrowed by half of the old choice in between.
  const filtered = view.topicFilter !== ALL_TOPICS || view.languageFilter !== ALL_LANGUAGES;
  const loaded = view.hostsLoaded;
  return (
    <View style={styles.empty}>
      <DecorativeIcon
        name={loaded ? 'filter-off-outline' : 'cloud-off-outline'}
        size={40}
        color={palette.muted}
      />
      <Text style={styles.emptyTitle}>
        {loaded ? 'No hosts match these filters.' : 'Could not load host profiles.'}
      </Text>
      <Text style={styles.emptyText}>
        {loaded
          ? 'Try another language or topic, or clear your filters.'
          : 'Check your connection and try again.'}
      </Text>
      {filtered && (
        <Button
          mode="outlined"
          contentStyle={styles.tall}
          onPress={() => shell.update({ topicFilter: ALL_TOPICS, languageFilter: ALL_LANGUAGES })}
        >
          Clear filters
        </Button>
      )}
      <Button
        mode="text"
        icon="refresh"
        contentStyle={styles.tall}
        onPress={() => void shell._refresh()}
      >
        Refresh profiles
      </Button>
    </View>
  );
}

const Gap = () => <View style={{ height: CARD_GAP }} />;

/** The customer's first tab: banners, filters and the host catalogue as a virtualized list. */
// The top bar, the catalogue's header and the navigation bar take about this much of the window
// before the first card; the first draw holds the cards below them that can be seen.
const ABOVE_FIRST_CARD = 540;

/**
 * Rounds up so that a partly visible card counts. With a card and gap of 200 together, a window
 * 844 high leaves 304 below the header, and 304 / 200 = 1.52 gives 2 cards. A window of 540 or
 * less would give zero or a negative number, which the lower bound turns into 1.
 */
function cardsInFirstWindow(): number {
  const { height } = Dimensions.get('window');
  return Math.max(1, Math.ceil((height - ABOVE_FIRST_CARD) / (HOST_CARD_HEIGHT + CARD_GAP)));
}

export function CustomerHome(props: ShellPageProps) {
  const { shell, view } = props;
  const { hosts, topicFilter, languageFilter, blocked } = view;
  // The memo keeps the same array while hosts, filters and blocked list are unchanged, so other
  // changes to the view do not hand the list new data.
  const shown = useMemo(
    () => visibleHosts(hosts, topicFilter, languageFilter, blocked),
    [hosts, topicFilter, languageFilter, blocked],
  );
  const [pulling, setPulling] = useState(false);
  // Passed as a function, so the window is measured once at mount. A later change of window size
  // does not alter the count.
  const [firstCards] = useState(cardsInFirstWindow);
  // Cards have one height, so the list can jump anywhere without drawing what lies between.
  const [headerHeight, setHeaderHeight] = useState(0);
  // The header sits before row 0, so its measured height is added to each offset: with a header of
  // 400 and a step of 200, row 3 starts at 400 + 3 * 200 = 1000. The height is 0 until the
  // header's first layout; the new value then makes a new callback, and the list reads the
  // corrected offsets.
  const getItemLayout = useCallback(
    (_: ArrayLike<HostProfile> | null | undefined, index: number) => ({
      length: HOST_CARD_HEIGHT + CARD_GAP,
      offset: headerHeight + index * (HOST_CARD_HEIGHT + CARD_GAP),
      index,
    }),
    [headerHeight],
  );

  // These three handlers change only with the shell. They are dependencies of `renderItem`, so a
  // fresh function on each draw would redraw the rows each time.
  const open = useCallback((host: HostProfile) => void shell._showProfile(host), [shell]);
  // The calling screen is asked for at the moment of the press, not when the card is drawn.
  const audio = useCallback(
    (host: HostProfile) => startHostCall(shell._callingScreen(), 'Audio', host),
    [shell],
  );
  const video = useCallback(
    (host: HostProfile) => startHostCall(shell._callingScreen(), 'Video', host),
    [shell],
  );
  // Until the first refresh has ended a blank card stands where each card goes, so the start
  // value (the previews) is not drawn only to be replaced by the catalogue a moment later. The
  // shell's first draw holds its bars alone, so a tab that mounts with the catalogue in draws
  // its cards at once, without a light pass of its own.
  const settled = view.hostsLoaded || view.catalogueSettled;
  // When the catalogue arrives, the cards in view are drawn at once and the rest a moment later,
  // so the answer is on screen in the next frame.
  const [allCards, setAllCards] = useState(settled);
  // Runs the last stage once. A tab mounted with the catalogue already settled starts with
  // `allCards` true and leaves at the first check. Otherwise the wait begins when `settled` turns
  // true, and what `whenIdle` returns serves as the effect's cleanup.
  useEffect(() => {
    if (!settled || allCards) return undefined;
    return whenIdle(() => setAllCards(true));
  }, [settled, allCards]);
  // With `firstCards` at 2, all rows are blank before settling; afterwards rows 0 and 1 become
  // host cards while row 2 onward stays blank until `allCards` is set. The blank card has the
  // height of a real one, so swapping them moves nothing. `settled` and `allCards` must stay in
  // the dependencies, since the changed function is what makes the list draw its rows again.
  const renderItem = useCallback(
    ({ item, index }: { item: HostProfile; index: number }) =>
      !settled || (!allCards && index >= firstCards) ? (
        <CardTile style={styles.cardPlaceholder} />
      ) : (
        <HostCard
          host={item}
          audioRate={wholeRate(item.audioRate)}
          videoRate={wholeRate(item.videoRate)}
          onOpen={open}
          onAudio={audio}
          onVideo={video}
        />
      ),
    [settled, allCards, firstCards, open, audio, video],
  );
  // The `finally` clears the flag whether the refresh succeeds or fails; without it a failure
  // would leave both refresh indicators spinning.
  const onRefresh = useCallback(async () => {
    setPulling(true);
    try {
      await shell._refresh();
    } finally {
      setPulling(false);
    }
  }, [shell]);

  // The index in the key keeps keys unique if one host id appears twice: "h1" gives "h1#0" and
  // "h1#1". In return, a card that moves to another position gets a new key and is mounted afresh.
  // The header is wrapped in a view whose layout event supplies `headerHeight`.
  return (
    <FlatList
      testID="host-catalogue"
      data={shown}
      keyExtractor={(host, index) => `${host.id}#${index}`}
      renderItem={renderItem}
      ItemSeparatorComponent={Gap}
      getItemLayout={getItemLayout}
      ListHeaderComponent={
        <View onLayout={(event) => setHeaderHeight(event.nativeEvent.layout.height)}>
          <CatalogueHeader {...props} refreshing={pulling} onRefresh={() => void onRefresh()} />
        </View>
      }
      ListEmptyComponent={<EmptyCatalogue {...props} />}
      contentContainerStyle={styles.list}
      alwaysBounceVertical
      initialNumToRender={firstCards}
      maxToRenderPerBatch={8}
      windowSize={7}
      refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void onRefresh()} />}
    />
  );
}

/**
 * `cardPlaceholder` has to keep the height that `getItemLayout` assumes. `flexGrow` on `list` lets
 * short content fill the window, which gives the empty message room to centre itself.
 * `row-reverse` in `dropDown` puts the menu arrow after the language name.
 */
const styles = StyleSheet.create({
  cardPlaceholder: { height: HOST_CARD_HEIGHT },
  list: { flexGrow: 1, paddingHorizontal: 16, paddingBottom: 24 },
  header: { gap: 10, paddingTop: 8, paddingBottom: 14 },
  hero: {
    height: 142,
    borderRadius: 22,
    paddingHorizontal: 18,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    boxShadow: '0px 6px 16px rgba(233, 67, 30, 0.12)',
  },
  heroTexts: { flex: 1, gap: 4 },
  kicker: { fontSize: 10, fontWeight: '800', letterSpacing: 1.6, color: palette.deepAccent },
  headline: { fontSize: 20, fontWeight: '800', color: palette.ink, lineHeight: 24 },
  heroLine: { fontSize: 12, color: palette.muted },
  tall: { minHeight: 48 },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  heading: { fontSize: 18, fontWeight: '800', color: palette.ink },
  headingEnd: { marginLeft: 'auto' },
  chips: { gap: 8, paddingVertical: 8 },
  languageRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  languageLabel: { fontSize: 14, fontWeight: '700', color: palette.ink },
  grow: { flex: 1 },
  dropDown: { flexDirection: 'row-reverse' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 24 },
  emptyTitle: { fontSize: 16, fontWeight: '800', color: palette.ink, textAlign: 'center' },
  emptyText: { fontSize: 13, color: palette.muted, textAlign: 'center' },
});
