import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ApiClient, Match } from '../data';
// Pure helpers from their own module: the view itself starts no data layer.
import { byTimeline, scoreOf } from '../core/score';
import { Empty, Heading, makeStyles, Muted, radius, Screen, space, tabularNums, type, useTheme } from '../ui';
import { TimelineKey, TwoSidedRow } from '../match/timeline/TwoSidedRow';
import type { LastKnownMatch } from './lastKnownMatch';
import { LineupList } from './LineupList';
import { LiveClock } from './LiveClock';
import { DELETED_TEXTS, notFoundTexts } from './notFoundTexts';
import { PushFollow } from './push/PushFollow';
import { useWatchMatch } from './useWatchMatch';
import type { WatchStream } from './watchStream';
import { watchRowOf } from '../core/watchRow';
import { halfTimeRow, NOT_STARTED, watchStatus } from '../core/watchStatus';

export interface WatchViewProps {
  token: string;
  client: Pick<ApiClient, 'watchMatch'>;
  /** The wall clock the live clock counts on from; the device's own unless a test sets one. */
  now?: () => number;
  /** The live view the page came with, if any; the page's own unless a test sets one. */
  firstAnswer?: (token: string) => Match | undefined;
  /** The match this device saw last, for opening the link without a connection. */
  lastKnown?: LastKnownMatch;
  /** The live view pushed as it changes; the service's stream unless a test sets one. */
  stream?: WatchStream;
  /** The demo, whose matches live in the browser that made them. */
  demo?: boolean;
}

/** The live view of one match by its share token; read-only and without any account. */
export function WatchView({
  token,
  client,
  now = Date.now,
  firstAnswer,
  lastKnown,
  stream,
  demo = false,
}: WatchViewProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const { match, loading, current, gone } = useWatchMatch(token, client, { firstAnswer, lastKnown, stream });

  if (loading) {
    return (
      <Screen style={styles.centred}>
        <ActivityIndicator size="large" color={colors.primary} />
      </Screen>
    );
  }
  if (!match) {
    return (
      <Screen>
        <Empty {...(gone ? DELETED_TEXTS : notFoundTexts(token, demo))} />
      </Screen>
    );
  }
  return <LiveBoard match={match} current={current} now={now} />;
}

function LiveBoard({ match, current, now }: { match: Match; current: boolean; now: () => number }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const score = scoreOf(match.events);
  const timeline = [...match.events].sort(byTimeline);
  const status = watchStatus(match);
  const halfTime = halfTimeRow(match, timeline);
  const rows = timeline.map((event, index) => (
    <TwoSidedRow
      key={event.id}
      side={event.side}
      minute={event.minute}
      first={index === 0}
      cell={watchRowOf(event)}
    />
  ));
  if (halfTime) {
    rows.splice(
      halfTime.after,
      0,
      <View key="rust" style={styles.halfTime}>
        <Text style={styles.halfTimeText}>{halfTime.text}</Text>
      </View>,
    );
  }

  return (
    <Screen>
      {/* Focusable, so a keyboard scrolls it too: the live view holds no control to tab to. */}
      <ScrollView contentContainerStyle={styles.content} tabIndex={0}>
        <View style={styles.column}>
          {status === 'live' ? (
            <View style={styles.pill}>
              <View style={styles.dot} />
              <Text style={styles.live}>LIVE</Text>
            </View>
          ) : (
            <View style={[styles.pill, styles.quietPill]}>
              <Text style={styles.quiet}>{status === 'finished' ? 'Afgelopen' : NOT_STARTED}</Text>
            </View>
          )}
          {current ? null : (
            <Muted style={styles.behind}>
              Niet actueel: geen verbinding. Dit is de laatst bekende stand.
            </Muted>
          )}

          <View style={styles.board}>
            <Text numberOfLines={1} style={[styles.team, { color: colors.home }]}>
              {match.homeName.toUpperCase()}
            </Text>
            <Text style={styles.score}>{`${score.home} - ${score.away}`}</Text>
            <Text numberOfLines={1} style={[styles.team, { color: colors.away }]}>
              {match.awayName.toUpperCase()}
            </Text>
            {match.clock && status === 'live' ? (
              <LiveClock clock={match.clock} duration={match.duration} now={now} />
            ) : null}
          </View>

          <PushFollow token={match.shareToken} finished={status === 'finished'} />
          <Heading style={styles.heading}>Tijdlijn</Heading>
          {timeline.length === 0 ? (
            <Empty title="Nog niets gebeurd" />
          ) : (
            <View>
              <TimelineKey homeName={match.homeName} awayName={match.awayName} />
              {rows}
            </View>
          )}

          <LineupList lineup={match.lineup} />

          <Muted style={styles.footer}>Live via Velmora</Muted>
        </View>
      </ScrollView>
    </Screen>
  );
}

const useStyles = makeStyles((colors) => ({
  centred: { alignItems: 'center', justifyContent: 'center' },
  content: { padding: space.lg, paddingBottom: space.xxl },
  // A phone's browser gets the full width; a wide window a readable column.
  column: { width: '100%', maxWidth: 640, alignSelf: 'center' },
  pill: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.live,
  },
  dot: { width: 8, height: 8, borderRadius: radius.pill, backgroundColor: colors.live },
  live: { ...type.caption, color: colors.live, letterSpacing: 1 },
  quietPill: { borderColor: colors.textMuted },
  quiet: { ...type.caption, color: colors.textMuted, letterSpacing: 1 },
  // Between the halves: a separator line of its own, the score in the middle.
  halfTime: {
    alignItems: 'center',
    paddingVertical: space.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  halfTimeText: { ...type.caption, color: colors.textMuted, letterSpacing: 1 },
  board: { alignItems: 'center', paddingVertical: space.xl, gap: space.xs },
  team: { ...type.heading, maxWidth: '100%' },
  score: { ...type.score, ...tabularNums, fontSize: 56, color: colors.text },
  heading: { marginBottom: space.md },
  behind: { textAlign: 'center', marginTop: space.sm },
  footer: { textAlign: 'center', marginTop: space.xxl },
}));
