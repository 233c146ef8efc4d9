import { MaterialCommunityIcons, MaterialIcons } from '@/theme/icons';
import { Camera, CameraView } from 'expo-camera';
import type { BarcodeScanningResult } from 'expo-camera';
import type { ComponentProps } from 'react';
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { codeTypesFor } from './codeTypes';
import type { ScanRequest } from './scanRequests';
import { ScanFailure } from './types';
import type { OtherWay } from './types';
import { prepareCodeReader } from './zxingSetup';

// On the web the camera decodes through a wasm engine that must come with the app.
prepareCodeReader();

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The other ways offered under the camera: a code the camera cannot read still gets in. */
const OTHER_WAYS: Record<OtherWay, { label: string; icon: IconName }> = {
  type: { label: 'Type the code', icon: 'keyboard' },
  photo: { label: 'Pick a photo', icon: 'image' },
};

export interface ScannerScreenProps {
  /** The open scan this screen answers. */
  request: ScanRequest;
}

/** The camera with its frame, hint and close button, answering one open scan. */
export function ScannerScreen({ request }: ScannerScreenProps) {
  const [granted, setGranted] = useState(false);
  const answered = useRef(false);

  useEffect(() => {
    let current = true;
    Camera.requestCameraPermissionsAsync().then(
      (permission) => {
        if (!current) return;
        if (permission.granted) setGranted(true);
        else request.finish({ type: 'failure', code: ScanFailure.permissionNotGranted });
      },
      () => request.finish({ type: 'failure', code: ScanFailure.cameraUnavailable }),
    );
    return () => {
      current = false;
    };
  }, [request]);

  const onScanned = (result: BarcodeScanningResult) => {
    // The camera reports the same code many times a second; only the first one counts.
    if (answered.current) return;
    answered.current = true;
    request.finish({ type: 'text', text: result.data });
  };
  const cancel = () => request.finish({ type: 'failure', code: ScanFailure.userCanceled });

  return (
    <Modal
      visible
      animationType="slide"
      onRequestClose={cancel}
      supportedOrientations={['portrait']}
    >
      <View style={styles.screen}>
        {granted ? (
          <CameraView
            style={styles.camera}
            facing="back"
            barcodeScannerSettings={{
              barcodeTypes: codeTypesFor(request.kind),
            }}
            onBarcodeScanned={onScanned}
            onMountError={() =>
              request.finish({ type: 'failure', code: ScanFailure.cameraUnavailable })
            }
          />
        ) : null}
        <View style={styles.frame} pointerEvents="none" />
        {/* The camera covers the app's own toasts, so the scanner says what to do itself. */}
        <Text style={styles.hint} pointerEvents="none">
          {request.kind === 'qr' ? 'Place QR code in view' : 'Place barcode in view'}
        </Text>
        <View style={styles.ways}>
          {request.offer.map((way) => (
            <Pressable
              key={way}
              accessibilityRole="button"
              accessibilityLabel={OTHER_WAYS[way].label}
              onPress={() => request.finish({ type: 'otherWay', way })}
              style={({ pressed }) => [styles.way, pressed && styles.wayPressed]}
            >
              <MaterialCommunityIcons name={OTHER_WAYS[way].icon} size={20} color="#FFFFFF" />
              <Text style={styles.wayLabel}>{OTHER_WAYS[way].label}</Text>
            </Pressable>
          ))}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close scanner"
          onPress={cancel}
          style={styles.close}
          hitSlop={12}
        >
          <MaterialIcons name="close" size={28} color="#FFFFFF" />
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  camera: StyleSheet.absoluteFill,
  frame: {
    position: 'absolute',
    top: '30%',
    left: '12%',
    right: '12%',
    height: '25%',
    borderColor: '#FFFFFF',
    borderWidth: 2,
    borderRadius: 12,
  },
  hint: {
    position: 'absolute',
    bottom: 136,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    overflow: 'hidden',
    color: '#FFFFFF',
    fontSize: 16,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  ways: {
    position: 'absolute',
    bottom: 56,
    left: 16,
    right: 16,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 12,
  },
  way: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 18,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.7)',
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  wayPressed: { backgroundColor: 'rgba(255,255,255,0.25)' },
  wayLabel: { color: '#FFFFFF', fontSize: 15, fontWeight: '500' },
  close: {
    position: 'absolute',
    top: 48,
    left: 20,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
});
