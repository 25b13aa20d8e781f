import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { DecorativeIcon } from '../core/decorative_icon';
import { useApp } from '../services/app_context';
import { CardTile } from '../core/card_tile';
import { textForm, type JsonObject } from '../core/json';
import type { PageHandle } from '../core/page_stack';
import { palette } from '../core/palette';
import { RefreshButton } from '../core/refresh_button';
import { ScreenTitleBar } from '../core/screen_title_bar';
import {
  _scoreLabel,
  awardOf,
  contestDescription,
  contestsOfType,
  contestStatus,
  contestTitle,
  LeaderboardsPageState,
  myRankLine,
  podiumEntry,
  prizeLabel,
  prizesOf,
  rankingsOf,
  rankRows,
  type ChipTone,
  type ContestType,
} from './leaderboards_state';

const PLACE_COLORS = { 1: '#E8A918', 2: '#8B6DE0', 3: '#E87536' } as const;
// The same hues darkened for text, which needs 4.5:1 on their tinted circles and on white.
const PLACE_TEXT_COLORS = { 1: '#8B650E', 2: '#7159B7', 3: '#A75426' } as const;
const LIGHT_GOLD = '#FFF4D6';
const LIGHT_GREEN = '#E4F4EA';
const LIGHT_GREY = '#EEEEEC';

const CHIP_COLORS: Record<ChipTone, { color: string; background: string }> = {
  live: { color: palette.positive, background: LIGHT_GREEN },
  paused: { color: palette.deepAccent, background: LIGHT_GOLD },
  done: { color: '#616A65', background: LIGHT_GREY },
};

const TABS: { type: ContestType; title: string }[] = [
  { type: 'customer_coins', title: 'Customers' },
  { type: 'host_minutes', title: 'Hosts' },
];

/** Colour at an opacity, as #RRGGBBAA. */
function tint(color: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${color}${alpha}`;
}

/** Running and finished contests with their podiums, rankings, the user's place and prizes. */
export function LeaderboardsPage({ page }: { page: PageHandle<void> }) {
  const { platform, settings, pages } = useApp();
  const [state] = useState(
    () =>
      new LeaderboardsPageState({
        auth: platform.auth,
        fetch: platform.fetch,
        baseUrl: settings.callApiBaseUrl,
        isShown: page.isShown,
        openSignIn: () => pages.open('signIn', {}),
      }),
  );
  useEffect(() => {
    void state._load();
    return () => state.dispose();
  }, [state]);
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const [tab, setTab] = useState(0);
  const reload = () => void state._load();

  let body;
  if (view.loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" accessibilityLabel="Loading contests" />
      </View>
    );
  } else if (view.error !== null) {
    body = (
      <ScrollView
        contentContainerStyle={styles.errorBox}
        refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
      >
        <DecorativeIcon name="cloud-off-outline" size={48} color={palette.muted} />
        <Text style={styles.errorText}>{view.error}</Text>
        {view.signInOffered && (
          <Button
            mode="contained"
            icon="login"
            buttonColor={palette.deepAccent}
            contentStyle={styles.tryAgain}
            onPress={() => void state.signIn()}
          >
            Sign in
          </Button>
        )}
        <Button
          mode={view.signInOffered ? 'outlined' : 'contained'}
          icon="refresh"
          buttonColor={view.signInOffered ? undefined : palette.deepAccent}
          contentStyle={styles.tryAgain}
          onPress={reload}
        >
          Try again
        </Button>
      </ScrollView>
    );
  } else {
    body = (
      <ScrollView
        contentContainerStyle={styles.list}
        // Reachable by Tab, so the arrow keys scroll a list that may hold no control.
        tabIndex={0}
        refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
      >
        {_contestList(view.contests, TABS[tab].type)}
      </ScrollView>
    );
  }

  return (
    <View style={styles.screen}>
      <ScreenTitleBar title="Contests & prizes" onBack={() => page.pop()}>
        <RefreshButton busy={view.loading} onRefresh={reload} />
      </ScreenTitleBar>
      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map((entry, index) => (
          <Pressable
            key={entry.type}
            accessibilityRole="tab"
            accessibilityState={{ selected: index === tab }}
            aria-selected={index === tab}
            onPress={() => setTab(index)}
            style={styles.tab}
          >
            <Text style={[styles.tabText, index === tab && styles.tabTextOn]}>{entry.title}</Text>
            <View style={[styles.tabLine, index === tab && styles.tabLineOn]} />
          </Pressable>
        ))}
      </View>
      {body}
    </View>
  );
}

function _contestList(contests: readonly JsonObject[], type: ContestType) {
  const shown = contestsOfType(contests, type);
  if (shown.length === 0) {
    return (
      <View style={styles.empty}>
        <DecorativeIcon name="trophy-outline" size={48} color={palette.muted} />
        <Text variant="titleMedium" style={styles.emptyTitle}>
          No contest is running right now
        </Text>
        <Text style={styles.emptyText}>
          Check back soon for a chance to win a special gift voucher.
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.cards}>
      {shown.map((contest, index) => (
        <ContestCard key={index} contest={contest} minutes={type === 'host_minutes'} />
      ))}
    </View>
  );
}

/** One contest (`_contestCard`): header, podium and rows, the user's boxes and the prizes. */
function ContestCard({ contest, minutes }: { contest: JsonObject; minutes: boolean }) {
  const status = contestStatus(contest);
  const description = contestDescription(contest);
  const rankings = rankingsOf(contest);
  const mine = myRankLine(contest, minutes);
  const award = awardOf(contest);
  const prizes = prizesOf(contest);
  return (
    <View testID="contest-card">
      <CardTile>
        <LinearGradient colors={['#FFF0C2', '#FFE2A8']} style={styles.header}>
          <View style={styles.headerRow}>
            <DecorativeIcon name="trophy" size={24} color={PLACE_COLORS[1]} />
            <Text variant="titleMedium" style={styles.contestTitle} accessibilityRole="header">
              {contestTitle(contest)}
            </Text>
            <StatusChip label={status.chip} tone={status.tone} />
          </View>
          {description !== '' && <Text style={styles.description}>{description}</Text>}
          <Text style={styles.statusLine}>{status.line}</Text>
        </LinearGradient>
        <View style={styles.cardBody}>
          {rankings.length > 0 ? (
            <>
              <View style={styles.podium}>
                {([2, 1, 3] as const).map((place) => (
                  <PodiumEntry key={place} place={place} rankings={rankings} minutes={minutes} />
                ))}
              </View>
              {rankRows(rankings).map((entry, index) => (
                <RankRow key={index} entry={entry} minutes={minutes} />
              ))}
            </>
          ) : (
            <Text style={styles.noRankings}>
              The leaderboard will appear after the first eligible entry.
            </Text>
          )}
          {mine !== null && (
            <View style={styles.myRank}>
              <Text style={styles.myRankText}>{mine}</Text>
            </View>
          )}
          {award !== null && (
            <View style={styles.award}>
              <View style={styles.awardTitleRow}>
                <DecorativeIcon name="gift" size={20} color={palette.positive} />
                <Text style={styles.awardTitle}>You won a gift voucher!</Text>
              </View>
              <Text style={styles.awardName}>{award.name}</Text>
              <Text selectable style={styles.voucher}>
                {award.code}
              </Text>
              <Text style={styles.awardNote}>
                Keep this code private and follow the voucher provider’s redemption instructions.
              </Text>
            </View>
          )}
          {prizes.length > 0 && (
            <View style={styles.prizes}>
              {prizes.map((prize, index) => (
                <View key={index} style={styles.prizeChip}>
                  <Text style={styles.prizeText}>{prizeLabel(prize)}</Text>
                </View>
              ))}
            </View>
          )}
        </View>
      </CardTile>
    </View>
  );
}

/** The status chip (`_contestStatus`). */
function StatusChip({ label, tone }: { label: string; tone: ChipTone }) {
  const colors = CHIP_COLORS[tone];
  return (
    <View style={[styles.chip, { backgroundColor: colors.background }]}>
      <Text style={[styles.chipText, { color: colors.color }]}>{label}</Text>
    </View>
  );
}

/** One podium column (`_podiumEntry`). */
function PodiumEntry({
  place,
  rankings,
  minutes,
}: {
  place: 1 | 2 | 3;
  rankings: readonly JsonObject[];
  minutes: boolean;
}) {
  const color = PLACE_COLORS[place];
  const textColor = PLACE_TEXT_COLORS[place];
  const entry = podiumEntry(rankings, place);
  if (entry === null) {
    return (
      <View style={styles.podiumColumn} testID={`podium-${place}`}>
        <View style={[styles.circle, circleSize(20), { backgroundColor: tint(color, 0.13) }]}>
          <Text style={[styles.placeNumber, { color: textColor }]}>{place}</Text>
        </View>
        <Text style={styles.podiumEmpty}>—</Text>
      </View>
    );
  }
  const radius = place === 1 ? 24 : 20;
  return (
    <View style={styles.podiumColumn} testID={`podium-${place}`}>
      {place === 1 && <DecorativeIcon name="crown" size={22} color={PLACE_COLORS[1]} />}
      <View style={[styles.circle, circleSize(radius), { backgroundColor: tint(color, 0.14) }]}>
        <Text style={[styles.placeNumberLarge, { color: textColor }]}>{place}</Text>
      </View>
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.podiumName}>
        {textForm(entry.name)}
      </Text>
      <Text style={[styles.podiumScore, { color: textColor }]}>
        {_scoreLabel(entry.score, minutes)}
      </Text>
    </View>
  );
}

function circleSize(radius: number) {
  return { width: radius * 2, height: radius * 2, borderRadius: radius };
}

/** One row below the podium (`_rankRow`). */
function RankRow({ entry, minutes }: { entry: JsonObject; minutes: boolean }) {
  return (
    <View style={styles.rankRow}>
      <Text style={styles.rankNumber}>{textForm(entry.rank)}</Text>
      <View style={styles.rankAvatar}>
        <DecorativeIcon name="account" size={16} color={palette.deepAccent} />
      </View>
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.rankName}>
        {textForm(entry.name)}
      </Text>
      <Text style={styles.rankScore}>{_scoreLabel(entry.score, minutes)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.pageBackground },
  tabs: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: palette.cardBorder },
  tab: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'flex-end' },
  tabText: { color: palette.muted, fontWeight: '700', paddingBottom: 10 },
  tabTextOn: { color: palette.deepAccent },
  tabLine: { height: 3, alignSelf: 'stretch', marginHorizontal: 24, borderRadius: 2 },
  tabLineOn: { backgroundColor: palette.accent },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorBox: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 14 },
  tryAgain: { minHeight: 48 },
  errorText: { textAlign: 'center', color: palette.ink },
  list: { padding: 16, paddingBottom: 32, flexGrow: 1 },
  cards: { gap: 12 },
  empty: { alignItems: 'center', paddingTop: 64, gap: 8 },
  emptyTitle: { fontWeight: '800', color: palette.ink, textAlign: 'center' },
  emptyText: { color: palette.muted, textAlign: 'center' },
  header: { padding: 16, gap: 6 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  contestTitle: { flex: 1, fontWeight: '800', color: palette.ink },
  description: { color: palette.ink },
  statusLine: { color: palette.deepAccent, fontWeight: '700' },
  chip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontSize: 11, fontWeight: '800', letterSpacing: 0.8 },
  cardBody: { padding: 16, gap: 10 },
  podium: { flexDirection: 'row', alignItems: 'flex-end', marginBottom: 6 },
  podiumColumn: { flex: 1, alignItems: 'center', gap: 4, paddingHorizontal: 4 },
  circle: { alignItems: 'center', justifyContent: 'center' },
  placeNumber: { fontWeight: '700' },
  placeNumberLarge: { fontWeight: '800', fontSize: 18 },
  podiumEmpty: { color: palette.muted },
  podiumName: { fontWeight: '700', color: palette.ink, textAlign: 'center', alignSelf: 'stretch' },
  podiumScore: { fontWeight: '800', fontSize: 12 },
  noRankings: { color: palette.muted, textAlign: 'center', paddingVertical: 8 },
  rankRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 36 },
  rankNumber: { width: 32, color: palette.muted, fontWeight: '700' },
  rankAvatar: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: palette.accentTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rankName: { flex: 1, color: palette.ink },
  rankScore: { fontWeight: '700', color: palette.ink },
  myRank: { backgroundColor: LIGHT_GOLD, borderRadius: 12, padding: 12 },
  myRankText: { fontWeight: '800', color: palette.vipText },
  award: { backgroundColor: LIGHT_GREEN, borderRadius: 12, padding: 12, gap: 4 },
  awardTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  awardTitle: { fontWeight: '800', color: palette.positive },
  awardName: { color: palette.ink },
  voucher: { fontWeight: '800', letterSpacing: 2, color: palette.positive, fontSize: 16 },
  awardNote: { color: palette.muted, fontSize: 12 },
  prizes: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  prizeChip: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: palette.vipBorder,
    backgroundColor: LIGHT_GOLD,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  prizeText: { fontSize: 12, color: palette.vipText, fontWeight: '700' },
});
