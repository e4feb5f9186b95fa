/*
 * Keeps the composer's draft: the typed text and the address of the uploaded media. A keystroke
 * stores its text at once and only the redraw waits, so code reading the controller sees newer
 * text than the screen may show.
 */
import { KeyedDebouncer } from '../plendoutils/debouncer';
import { TextController } from '../plendoutils/text_controller';
import { PlendoFlowModel } from '../plendoutils/model';

export const TEXT_DEBOUNCE_KEY = '_model.textController';
export const TEXT_DEBOUNCE_MS = 2000;

export class PostsometingpageModel extends PlendoFlowModel {
  textController = new TextController();
  uploadedMediaUrl = '';
  readonly debouncer = new KeyedDebouncer();

  /** A keystroke: the screen redraws, and "发布" takes the text, once it has rested for 2 s. */
  textChanged(text: string): void {
    this.textController.setText(text);
    this.debouncer.debounce(TEXT_DEBOUNCE_KEY, TEXT_DEBOUNCE_MS, () => this.safeSetState());
  }

  setUploadedMediaUrl(url: string): void {
    this.uploadedMediaUrl = url;
  }

  dispose(): void {
    // Pending redraws are cancelled first, so none fires for a model that is being torn down.
    this.debouncer.cancelAll();
    this.textController.dispose();
  }
}
