// The camera form of the QR scanner: a full-height sheet with the camera, a scan line and the
// cancel and flash buttons. The first code read closes it.
import { CameraView, useCameraPermissions } from 'expo-camera';
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showModalBottomSheet, useSheetClose } from '../plendoutils/sheets';
import { reach } from '../plendoutils/hit_slop';
import type { QrScanner, QrScanOptions } from './qr_scanner';

function ScannerSheet({ options }: { options: QrScanOptions }) {
  const close = useSheetClose<string | null>();
  // The permission is null until its status has been read, so the sheet opens on the button that
  // asks for it and changes to the camera once a render sees it granted.
  const [permission, requestPermission] = useCameraPermissions();
  const [torch, setTorch] = useState(false);
  // A ref, not state: it changes at once, so a second barcode callback that arrives before the
  // next render already sees it set.
  const done = useRef(false);
  // A read code and the cancel button both end here, and the first one wins. If a code is read and
  // cancel is then tapped, the null is dropped and the text stands.
  const finish = (text: string | null) => {
    if (done.current) return;
    done.current = true;
    close(text);
  };
  // The line and buttons follow the camera so that they draw over it, and cancel works even
  // without permission.
  return (
    <View style={styles.sheet} testID="qr-scanner">
      {permission?.granted ? (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          enableTorch={torch}
          barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
          onBarcodeScanned={(r) => finish(r.data)}
        />
      ) : (
        <Pressable style={styles.centre} accessibilityRole="button" accessibilityLabel="允许使用相机" onPress={() => void requestPermission()}>
          <Text style={styles.text}>允许使用相机</Text>
        </Pressable>
      )}
      <View style={[styles.line, { backgroundColor: options.lineColor }]} pointerEvents="none" />
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" {...reach(44, 20)} onPress={() => finish(null)}>
          <Text style={styles.text}>{options.cancelText}</Text>
        </Pressable>
        {options.showFlash ? (
          <Pressable accessibilityRole="button" {...reach(44, 20)} onPress={() => setTorch((t) => !t)}>
            <Text style={styles.text}>{torch ? '关闭闪光灯' : '打开闪光灯'}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

export const cameraQrScanner: QrScanner = {
  async scan(options) {
    // A sheet that ends with undefined also counts as cancelled. An empty text stays as it is,
    // since ?? replaces only null and undefined.
    return (await showModalBottomSheet<string | null>(() => <ScannerSheet options={options} />)) ?? null;
  },
};

const styles = StyleSheet.create({
  sheet: { height: '100%', backgroundColor: '#000' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: '#FFFFFF', fontSize: 16 },
  line: { position: 'absolute', left: 40, right: 40, top: '50%', height: 2 },
  buttons: { position: 'absolute', left: 0, right: 0, bottom: 40, flexDirection: 'row', justifyContent: 'space-around' },
});
