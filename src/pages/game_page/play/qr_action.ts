// What a scanned QR text may do: only a web address opens, after the user has seen it.
import { launchURL } from '../../../plendoutils/helpers';
import { qrScanner } from '../../../platform/qr_scanner';
import { showConfirmDialog } from '../../../plendoutils/sheets';
import { showSnackBar } from '../../../plendoutils/snackbar';

export function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text.trim());
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Scans one code; answers the text ("" for a cancelled scan). */
export async function scanAndOpen(): Promise<string> {
  const text = await qrScanner().scan({ lineColor: '#C62828', cancelText: '取消', showFlash: true });
  if (text === null) return '';
  if (!isWebAddress(text)) {
    showSnackBar('只能打开网页链接');
    return text;
  }
  if (await showConfirmDialog({ title: '打开链接', message: text.trim(), confirmText: '确定' })) {
    try {
      await launchURL(text.trim());
    } catch (e) {
      console.log(e instanceof Error ? e.message : String(e));
    }
  }
  return text;
}
