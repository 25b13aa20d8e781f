/*
 * Draws the friends tab from the snapshot alone: a row for each catalogue host whose id is saved
 * as a friend, then the blocked hosts under a counted heading. It keeps no state of its own. A
 * press hands the shell either a host to show or a complete new list of ids to save, and the rows
 * change when a new snapshot comes back. Ids that match no host in the catalogue get no row, but
 * they stay in the lists that are saved.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { DecorativeIcon } from '../core/decorative_icon';
import { Tooltip } from '../core/tooltip';
import { CardTile } from '../core/card_tile';
import { HostAvatarImage } from '../core/host_avatar';
import { palette } from '../core/palette';
import type { ShellPageProps } from './shell_page';

/** The friends tab: saved hosts for a quick next call, and the blocked hosts with Unblock. */
export function FriendsPage({ shell, view }: ShellPageProps) {
  const { hosts, friends, blocked } = view;
  // Filtering the hosts and not the ids gives catalogue order: friends h2, h1 and an unknown id
  // come out as h1, h2 when the catalogue lists them that way. The two lists are not compared
  // here, so keeping a blocked host out of the friends is up to the state.
  const friendHosts = hosts.filter((host) => friends.includes(host.id));
  const blockedHosts = hosts.filter((host) => blocked.includes(host.id));
  // The empty card depends on the rows found, so friends whose ids are all unknown still bring it
  // up. The blocked heading depends on the ids instead: three blocked ids with one known host give
  // "Blocked (3)" over one row. Removing a friend passes just the first argument of the save and
  // unblocking just the second, so each leaves the other list unnamed. Both filter the id list and
  // not the rows, which is what keeps unknown ids.
  return (
    <ScrollView contentContainerStyle={styles.page} alwaysBounceVertical>
      <Text style={styles.heading} accessibilityRole="header">
        Friends
      </Text>
      <Text style={styles.muted}>People you have saved for a quicker next call.</Text>
      {friendHosts.length > 0 ? (
        friendHosts.map((host, index) => (
          <CardTile key={`${host.id}#${index}`}>
            <View style={styles.row}>
              <Pressable
                accessibilityRole="button"
                accessibilityHint="Opens the host's profile"
                onPress={() => void shell._showProfile(host)}
                style={styles.rowMain}
              >
                <View style={styles.avatar}>
                  <HostAvatarImage source={host.avatar} size={48} />
                </View>
                <View style={styles.texts}>
                  <Text style={styles.name}>{host.name}</Text>
                  <Text style={styles.muted} numberOfLines={1}>
                    {`${host.focus} · ${host.languages}`}
                  </Text>
                </View>
              </Pressable>
              <Tooltip title="Remove friend">
                <IconButton
                  icon="account-remove-outline"
                  iconColor={palette.deepAccent}
                  accessibilityLabel={`Remove friend ${host.name}`}
                  size={22}
                  style={styles.iconButton}
                  onPress={() =>
                    void shell._savePreferences(friends.filter((id) => id !== host.id))
                  }
                />
              </Tooltip>
            </View>
          </CardTile>
        ))
      ) : (
        <CardTile>
          <View style={styles.emptyCard}>
            <DecorativeIcon name="account-group-outline" size={32} color={palette.accent} />
            <Text style={styles.name}>Your friend list is ready</Text>
            <Text style={[styles.muted, styles.centred]}>
              Open a host profile and add them as a friend to find them here next time.
            </Text>
          </View>
        </CardTile>
      )}
      {blocked.length > 0 && (
        <>
          <Text style={[styles.heading, styles.blockedHeading]} accessibilityRole="header">
            {`Blocked (${blocked.length})`}
          </Text>
          {blockedHosts.map((host, index) => (
            <CardTile key={`${host.id}#${index}`}>
              <View style={[styles.row, styles.blockedRow]}>
                <View style={styles.texts}>
                  <Text style={styles.name}>{host.name}</Text>
                  <Text style={styles.muted}>Blocked host</Text>
                </View>
                <Button
                  mode="text"
                  accessibilityLabel={`Unblock ${host.name}`}
                  contentStyle={styles.tall}
                  onPress={() =>
                    void shell._savePreferences(
                      undefined,
                      blocked.filter((id) => id !== host.id),
                    )
                  }
                >
                  Unblock
                </Button>
              </View>
            </CardTile>
          ))}
        </>
      )}
    </ScrollView>
  );
}

/**
 * The avatar's frame matches the 48 asked of the image, and half of that as radius with hidden
 * overflow clips it to a circle. rowMain takes the width left over by the remove button, which
 * sits beside the pressable area, so removing a friend does not open the profile too.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: 16, paddingBottom: 24, gap: 10 },
  heading: { fontSize: 22, fontWeight: '800', color: palette.ink },
  blockedHeading: { fontSize: 18, marginTop: 12 },
  muted: { fontSize: 13, color: palette.muted },
  centred: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  blockedRow: { paddingLeft: 16, paddingVertical: 6 },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    overflow: 'hidden',
    backgroundColor: palette.accentTint,
  },
  texts: { flex: 1, gap: 2 },
  name: { fontSize: 15, fontWeight: '800', color: palette.ink },
  iconButton: { width: 48, height: 48 },
  tall: { minHeight: 48 },
  emptyCard: { alignItems: 'center', gap: 6, padding: 20 },
});
