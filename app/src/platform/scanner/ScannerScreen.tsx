import { MaterialIcons } from '@/theme/icons';
import { Camera, CameraView } from 'expo-camera';
import type { BarcodeScanningResult, BarcodeType } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScanRequest } from './scanRequests';
import { ScanFailure } from './types';
import { prepareCodeReader } from './zxingSetup';

// On the web the camera decodes through a wasm engine that must come with the app.
prepareCodeReader();

// Product codes found on food packaging; QR codes carry shared lists.
const BARCODE_TYPES: BarcodeType[] = [
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'code128',
  'code39',
  'code93',
  'itf14',
  'codabar',
];
const QR_TYPES: BarcodeType[] = ['qr'];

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
              barcodeTypes: request.kind === 'qr' ? QR_TYPES : BARCODE_TYPES,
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
    bottom: 72,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    overflow: 'hidden',
    color: '#FFFFFF',
    fontSize: 16,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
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
