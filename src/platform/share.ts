// The system share sheet. On the device React Native's Share; on the web the browser's share
// sheet, or a dialog with the text where the browser has none; tests install a recorder.
import { Platform, Share } from 'react-native';

import { showAlertDialog } from '../plendoutils/sheets';

export interface ShareService {
  shareText(text: string): Promise<void>;
}

class DeviceShare implements ShareService {
  async shareText(text: string): Promise<void> {
    await Share.share({ message: text });
  }
}

class WebShare implements ShareService {
  async shareText(text: string): Promise<void> {
    const nav = (globalThis as { navigator?: { share?: (data: { text: string }) => Promise<void> } }).navigator;
    if (nav?.share) {
      try {
        await nav.share({ text });
        return;
      } catch (e) {
        // A closed share sheet is no failure; anything else falls back to the dialog.
        if (e instanceof Error && e.name === 'AbortError') return;
      }
    }
    await showAlertDialog({ title: '分享', message: text });
  }
}

/** Keeps what was shared, for tests. */
export class RecordingShare implements ShareService {
  readonly shared: string[] = [];
  async shareText(text: string): Promise<void> {
    this.shared.push(text);
  }
}

let service: ShareService = Platform.OS === 'web' ? new WebShare() : new DeviceShare();

export function setShareService(next: ShareService): void {
  service = next;
}

export function shareText(text: string): Promise<void> {
  return service.shareText(text);
}
