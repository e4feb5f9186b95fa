// The QR-code scanner as the chapter screens need it: one scan, answering the text or null
// when the user cancels. The device form shows the camera in a sheet; tests install a fake.
export interface QrScanOptions {
  lineColor: string;
  cancelText: string;
  showFlash: boolean;
}

export interface QrScanner {
  scan(options: QrScanOptions): Promise<string | null>;
}

let current: QrScanner | undefined;

export function qrScanner(): QrScanner {
  if (!current) {
    // Loaded on first use so that screens without a scan never pull in the camera.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    current = (require('./qr_scanner_camera') as typeof import('./qr_scanner_camera')).cameraQrScanner;
  }
  return current;
}

export function setQrScanner(scanner: QrScanner | undefined): void {
  current = scanner;
}

/** Answers the scripted texts in turn; null when none is left (a cancelled scan). */
export class FakeQrScanner implements QrScanner {
  results: (string | null)[] = [];
  calls: QrScanOptions[] = [];

  async scan(options: QrScanOptions): Promise<string | null> {
    this.calls.push(options);
    return this.results.shift() ?? null;
  }
}
