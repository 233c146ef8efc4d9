import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import {
  dismissChannel,
  insetChannel,
  messageChannel,
  pageFrame,
  takePendingMessage,
  type FrameMessage,
} from '@/hosts/pageFrame';

import { useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

interface Shown extends FrameMessage {
  /** Tells one message from the next with the same text, so each restarts its timer. */
  serial: number;
}

/** Props of the page-frame host. */
export interface PageFrameHostProps {
  /** Space kept free below the message, on top of what the current page asks for. */
  baseInset?: number;
}

/** Time the bar takes to fade out before it leaves the tree. */
const FADE_OUT_MS = 250;

/**
 * Mounted once in the root, over every page: shows the newest bottom message on dark grey for its
 * duration. A newer message replaces the one on screen rather than queueing behind it. The frame
 * keeps the time itself, so that a message's stay is exactly its duration.
 */
export function PageFrameHost({ baseInset = 0 }: PageFrameHostProps) {
  const styles = useThemedStyles(makeStyles);
  const [shown, setShown] = useState<Shown | null>(null);
  const [visible, setVisible] = useState(false);
  const [inset, setInset] = useState(pageFrame.bottomInset);

  useEffect(() => {
    let serial = 0;
    const take = (message: FrameMessage) => {
      serial += 1;
      setShown({ ...message, serial });
      setVisible(true);
    };
    const detach = messageChannel.attach(take);
    const pending = takePendingMessage();
    if (pending) take(pending);
    const detachInset = insetChannel.attach(setInset);
    const detachDismiss = dismissChannel.attach(() => setVisible(false));
    return () => {
      detach();
      detachInset();
      detachDismiss();
    };
  }, []);

  useEffect(() => {
    if (!shown) return undefined;
    const hide = setTimeout(() => setVisible(false), shown.duration);
    const remove = setTimeout(() => setShown(null), shown.duration + FADE_OUT_MS);
    return () => {
      clearTimeout(hide);
      clearTimeout(remove);
    };
  }, [shown]);

  return (
    <View pointerEvents="box-none" style={[styles.frame, { bottom: baseInset + inset }]}>
      {shown ? (
        <Snackbar
          key={shown.serial}
          visible={visible}
          duration={Number.POSITIVE_INFINITY}
          onDismiss={() => setVisible(false)}
          action={shown.action}
          style={styles.bar}
          wrapperStyle={styles.wrapper}
        >
          <Text style={styles.text}>{shown.text}</Text>
        </Snackbar>
      ) : null}
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    frame: { position: 'absolute', left: 0, right: 0, top: 0 },
    wrapper: { position: 'absolute', bottom: 0, left: 0, right: 0 },
    bar: { backgroundColor: c.badge, borderRadius: 4 },
    text: { color: c.onPrimary, fontSize: 14 },
  });
