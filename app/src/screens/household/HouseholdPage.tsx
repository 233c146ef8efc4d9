import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';

import { PageHeading } from '@/components/PageHeading';
import { PushedPage } from '@/components/PushedPage';
import {
  household,
  JOIN_FAILED_MESSAGE,
  JOIN_MESSAGES,
  type HouseholdView,
  type JoinOutcome,
} from '@/flows/householdFlow';
import { canShareInvite, copyInvite, shareInvite } from '@/flows/shareInvite';
import { buildMessage } from '@/hosts/buildMessage';
import { getSurity } from '@/hosts/confirmationDialog';
import { scanQRCode } from '@/services/share/scanQRCode';
import { useAppStore } from '@/state/storeHooks';
import type { SyncStatus } from '@/sync/SyncClient';

import { MaterialIcons } from '@/theme/icons';
import { useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

/** Props of the household page. */
export interface Props {
  onBack: () => void;
}

/** The status line: "Synced", "Syncing…", "Offline", or the error with its reason. */
export function statusText(status: SyncStatus): string {
  switch (status.state) {
    case 'synced':
      return 'Synced';
    case 'syncing':
    case 'connecting':
      return 'Syncing…';
    case 'offline':
      return status.reason ? `Offline: ${status.reason}` : 'Offline';
    case 'error':
      return `Error: ${status.reason ?? 'the household channel failed'}`;
  }
}

function membersText(count: number | null): string {
  if (count === null) return 'Members: not known yet';
  return count === 1 ? '1 member' : `${count} members`;
}

type IconProps = { size: number; color: string };
const copyIcon = ({ size, color }: IconProps) => (
  <MaterialIcons name="content-copy" size={size} color={color} />
);
const shareIcon = ({ size, color }: IconProps) => (
  <MaterialIcons name="share" size={size} color={color} />
);

function useHousehold(): HouseholdView {
  const [view, setView] = useState(() => household.view());
  useEffect(() => household.subscribe(setView), []);
  return view;
}

/**
 * The household: make one or join one, and once in one, invite the others, see how the sync
 * stands, leave, or renew the key to shut a member out.
 */
export function HouseholdPage({ onBack }: Props) {
  const styles = useThemedStyles(makeStyles);
  const store = useAppStore();
  const view = useHousehold();
  const { invite } = view;
  const [link, setLink] = useState('');

  const join = async (text: string) => {
    let outcome: JoinOutcome;
    try {
      outcome = await household.join(store, text);
    } catch (error) {
      console.warn('The household could not be joined', error);
      buildMessage(JOIN_FAILED_MESSAGE);
      return;
    }
    buildMessage(JOIN_MESSAGES[outcome]);
    if (outcome !== 'not an invite') setLink('');
  };

  const create = async () => {
    try {
      await household.create(store);
    } catch (error) {
      console.warn('The household could not be made', error);
      buildMessage('The household could not be made. Try again.');
    }
  };

  const scan = async () => {
    const result = await scanQRCode();
    if (result.errorMessage !== undefined) buildMessage(result.errorMessage);
    else if (result.scannedText !== undefined) await join(result.scannedText);
  };

  const leave = async () => {
    const sure = await getSurity({
      contentText: 'Leave the household? Your lists stay on this phone.',
      buttonText: 'Leave',
    });
    if (!sure) return;
    await household.leave();
    buildMessage('You left the household');
  };

  const renew = async () => {
    const sure = await getSurity({
      contentText: 'Make a new key? Every other phone is shut out until it scans the new invite.',
      buttonText: 'New key',
    });
    if (!sure) return;
    const outcome = await household.renewKey();
    buildMessage(
      outcome === 'renewed'
        ? 'New key made: invite the members who stay'
        : 'Connect to the internet to make a new key',
    );
  };

  return (
    <PushedPage onBack={onBack}>
      <ScrollView contentContainerStyle={styles.content}>
        <PageHeading title="Household" />
        {invite === null ? (
          <View>
            {view.status.state === 'error' ? (
              // Why the last household ended: closed by a new key, or the server would not make it.
              <Text style={styles.ended} accessibilityLabel="Sync status">
                {statusText(view.status)}
              </Text>
            ) : null}
            <Text style={styles.paragraph}>
              Share your stock, shopping list and expired items with the people you live with. Your
              lists are locked on your phones: the server passes them on without being able to read
              them.
            </Text>
            <Button mode="contained" style={styles.button} onPress={() => void create()}>
              Create a household
            </Button>
            <Text style={styles.section}>Join a household</Text>
            <Button mode="outlined" style={styles.button} onPress={() => void scan()}>
              Scan an invite
            </Button>
            <TextInput
              style={styles.input}
              value={link}
              onChangeText={setLink}
              placeholder="or paste the invite link"
              accessibilityLabel="Invite link"
              autoCapitalize="none"
              autoCorrect={false}
            />
            <Button
              mode="outlined"
              style={styles.button}
              disabled={link.trim() === ''}
              onPress={() => void join(link)}
            >
              Join
            </Button>
          </View>
        ) : (
          <View>
            <Text style={styles.status} accessibilityLabel="Sync status">
              {statusText(view.status)}
            </Text>
            <Text style={styles.paragraph}>{membersText(view.status.members)}</Text>
            <Text style={styles.section}>Invite</Text>
            <View style={styles.qr}>
              <QRCode value={invite} size={200} ecl="L" />
            </View>
            <Text selectable style={styles.link} accessibilityLabel="Invite link text">
              {invite}
            </Text>
            <View style={styles.row}>
              <Button
                mode="outlined"
                icon={copyIcon}
                accessibilityLabel="Copy link"
                style={styles.rowButton}
                onPress={() => void copyInvite(invite)}
              >
                Copy link
              </Button>
              {canShareInvite() ? (
                <Button
                  mode="outlined"
                  icon={shareIcon}
                  accessibilityLabel="Share"
                  style={styles.rowButton}
                  onPress={() => void shareInvite(invite)}
                >
                  Share
                </Button>
              ) : null}
            </View>
            <Text style={styles.hint}>
              Whoever has this code or link can read and change your lists: show it only to your
              household.
            </Text>
            <Button mode="outlined" style={styles.button} onPress={() => void leave()}>
              Leave
            </Button>
            <Button mode="text" style={styles.button} onPress={() => void renew()}>
              Remove members (new key)
            </Button>
          </View>
        )}
      </ScrollView>
    </PushedPage>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    content: { paddingBottom: 40 },
    paragraph: { marginHorizontal: 16, fontSize: 15, lineHeight: 22, color: c.textHigh },
    section: {
      marginHorizontal: 16,
      marginTop: 24,
      marginBottom: 8,
      fontSize: 16,
      fontWeight: '500',
      color: c.textHigh,
    },
    status: { marginHorizontal: 16, fontSize: 16, fontWeight: '500', color: c.primaryText },
    ended: {
      marginHorizontal: 16,
      marginBottom: 12,
      fontSize: 15,
      lineHeight: 22,
      fontWeight: '500',
      color: c.dangerStrong,
    },
    button: { marginHorizontal: 16, marginTop: 12 },
    row: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: 10, marginTop: 4 },
    rowButton: { marginHorizontal: 6, marginTop: 8 },
    input: {
      marginHorizontal: 16,
      marginTop: 12,
      borderWidth: 1,
      borderColor: c.divider,
      borderRadius: 8,
      padding: 10,
      fontSize: 14,
    },
    qr: { alignItems: 'center', marginVertical: 12 },
    link: { marginHorizontal: 16, fontSize: 12, color: c.textMedium },
    hint: { marginHorizontal: 16, marginTop: 8, fontSize: 13, color: c.textLow },
  });
