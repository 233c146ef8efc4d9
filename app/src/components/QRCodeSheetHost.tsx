import { useEffect, useRef, useState } from 'react';
import { Animated, PanResponder, StyleSheet, Text, View } from 'react-native';
import { Button, Modal, Portal } from 'react-native-paper';

import { appImage } from '@/components/appImages';
import { sheetChannel, type SheetRequest } from '@/hosts/showQRCode';
import { lazyWidget, type UnavailableProps } from '@/platform/codeLoading';
import { MAX_SHARED_ENTRIES } from '@/services/share/shareableFormat';

import { usePalette, useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

/** Shown in place of the code when the text is too long for any QR code. */
export const QR_FAILED_MESSAGE = 'Uh oh! Something went wrong...';
/** Shown in place of the code when the code renderer cannot be fetched. */
export const QR_MISSING_MESSAGE =
  'The share code could not be loaded. Check your connection and try again.';

/** Side of the logo drawn over the centre of the code. */
const LOGO_SIDE = 30;
/** How far the sheet must be dragged down before letting go closes it. */
const DRAG_CLOSE_DISTANCE = 100;

/** What the sheet says about how many entries the code carries. */
export function qrCaption(count: number): string {
  if (count > MAX_SHARED_ENTRIES) return `sharing only top ${MAX_SHARED_ENTRIES} items`;
  if (count === 1) return 'sharing only 1 item';
  return `sharing ${count} items`;
}

/** Mounted once in the root: shows the sheet of `showQRCode`, one at a time. */
export function QRCodeSheetHost() {
  const [request, setRequest] = useState<SheetRequest | null>(null);
  const open = useRef<SheetRequest | null>(null);
  useEffect(
    () =>
      sheetChannel.attach((next) => {
        // A new sheet replaces one still open; the old caller hears that it closed.
        open.current?.closed();
        open.current = next;
        setRequest(next);
      }),
    [],
  );
  if (request === null) return null;
  return (
    <QRCodeSheet
      key={request.text}
      text={request.text}
      count={request.count}
      screenHeight={request.screenHeight}
      onClose={() => {
        if (open.current === request) {
          open.current = null;
          setRequest(null);
        }
        request.closed();
      }}
    />
  );
}

/** Props of the share sheet. */
export interface Props {
  /** The Base64 text the code carries. */
  text: string;
  /** Entries in the list shared from, not capped at 20. */
  count: number;
  /** The screen's height: the sheet asks for three quarters of it. */
  screenHeight: number;
  /** Called once when the sheet is closed by a drag, a tap outside or back. */
  onClose: () => void;
}

/** The sheet with the share code: a title, the caption by count, and the code with its logo. */
export function QRCodeSheet({ text, count, screenHeight, onClose }: Props) {
  const styles = useThemedStyles(makeStyles);
  const [drag] = useState(() => new Animated.Value(0));
  const closed = useRef(false);
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);
  // Dragging, tapping outside and back may all fire; the sheet closes once.
  const [close] = useState(() => () => {
    if (closed.current) return;
    closed.current = true;
    onCloseRef.current();
  });
  const [panResponder] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_event, gesture) =>
        gesture.dy > 5 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
      onPanResponderMove: (_event, gesture) => drag.setValue(Math.max(0, gesture.dy)),
      // The sheet keeps a drag it has started; nothing underneath it should take it over.
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: (_event, gesture) => {
        if (gesture.dy > DRAG_CLOSE_DISTANCE || gesture.vy > 1) close();
        else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
      },
      onPanResponderTerminate: () =>
        Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start(),
    }),
  );

  return (
    <Portal>
      <Modal visible onDismiss={close} style={styles.wrapper} contentContainerStyle={styles.frame}>
        <Animated.View
          {...panResponder.panHandlers}
          style={[styles.sheet, { height: 0.75 * screenHeight, transform: [{ translateY: drag }] }]}
          testID="qr-sheet"
        >
          {/* Not selectable: in a browser, a drag that selects text would end the sheet's drag. */}
          <Text style={styles.title} accessibilityRole="header" selectable={false}>
            Scan with plim scanner
          </Text>
          <Text style={styles.caption} selectable={false}>
            {qrCaption(count)}
          </Text>
          <View style={styles.code}>
            <ShareCode text={text} side={0.35 * screenHeight} />
          </View>
        </Animated.View>
      </Modal>
    </Portal>
  );
}

interface ShareCodeProps {
  /** The content of the code. */
  text: string;
  /** Side of the square code, quiet margin included. */
  side: number;
}

interface DrawnCodeProps extends ShareCodeProps {
  /** Called, on a later turn, when the text is too long for any QR code. */
  onTooLong: () => void;
}

/**
 * The code drawn: the smallest version that holds the text at error correction level L, black
 * on transparent with a quiet margin of 10 and the logo in the middle. The code renderer (and
 * the drawing library under it) is fetched when a code is first shown; until it has come, only
 * the code's space is there, and the frame appears with the code.
 */
const DrawnCode = lazyWidget<DrawnCodeProps>(
  () =>
    import('react-native-qrcode-svg').then(({ default: QRCode }) => {
      function Drawn({ text, side, onTooLong }: DrawnCodeProps) {
        const c = usePalette();
        const styles = useThemedStyles(makeStyles);
        return (
          // Black on white in either look: cameras read a code in the colours it was made for.
          <View
            accessibilityRole="image"
            accessibilityLabel="Share code"
            testID="qr-code"
            style={c.scheme === 'dark' && styles.plate}
          >
            <QRCode
              value={text}
              size={side}
              ecl="L"
              color="#000000"
              backgroundColor="transparent"
              quietZone={10}
              logo={appImage('assets/qr_insert_plim.png')?.source}
              logoSize={LOGO_SIDE}
              // The renderer reports a text that no QR version holds while it renders; the
              // message takes the code's place on the next turn, not in the middle of that render.
              onError={() => queueMicrotask(onTooLong)}
            />
          </View>
        );
      }
      return Drawn;
    }),
  {
    name: 'The share code renderer',
    placeholder: ({ side }) => <View style={{ width: side, height: side }} />,
    unavailable: MissingCode,
  },
);

/** The renderer's stand-in: says so in the code's square, with a way to fetch it again. */
function MissingCode({ side, retry }: DrawnCodeProps & UnavailableProps) {
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[styles.missing, { width: side, minHeight: side }]} accessibilityRole="alert">
      <Text style={styles.failed}>{QR_MISSING_MESSAGE}</Text>
      <Button mode="text" onPress={retry} textColor={c.primaryText}>
        Try again
      </Button>
    </View>
  );
}

/** The code itself, or the message that the text is too long for one. */
function ShareCode({ text, side }: ShareCodeProps) {
  const styles = useThemedStyles(makeStyles);
  const [failedText, setFailedText] = useState<string | null>(null);
  if (failedText === text) {
    return <Text style={styles.failed}>{QR_FAILED_MESSAGE}</Text>;
  }
  return <DrawnCode text={text} side={side} onTooLong={() => setFailedText(text)} />;
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    wrapper: { justifyContent: 'flex-end', marginBottom: 0 },
    frame: { backgroundColor: 'transparent', shadowOpacity: 0, elevation: 0 },
    sheet: {
      backgroundColor: c.raised,
      borderTopLeftRadius: 15,
      borderTopRightRadius: 15,
      padding: 20,
    },
    title: { fontSize: 18, fontWeight: '500', color: c.text },
    caption: { color: c.textHint, marginTop: 4 },
    code: { marginTop: 40, alignItems: 'center' },
    plate: { backgroundColor: '#FFFFFF', borderRadius: 8 },
    failed: { textAlign: 'center', color: c.textMedium, fontSize: 16 },
    missing: { alignItems: 'center', justifyContent: 'center', gap: 8 },
  });
