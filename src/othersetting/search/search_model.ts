import { unfocus } from '../../plendoutils/unfocus';
import { TextController } from '../../plendoutils/text_controller';
import { KeyedDebouncer } from '../../plendoutils/debouncer';
import { PlendoFlowModel } from '../../plendoutils/model';

export const SEARCH_DEBOUNCE_KEY = '_model.searchTextTextController';
export const SEARCH_DEBOUNCE_MS = 500;

/** The field of a search page: live text, last submission and the debounced redraw. */
export class SearchModel extends PlendoFlowModel {
  readonly unfocusNode = { requestFocus: unfocus };
  readonly formKey = {};
  searchTextFocusNode: object | undefined;
  searchTextTextController: TextController | undefined;
  /** The text at the last submission; absent until the first one. */
  searchQuery: string | null = null;
  readonly debouncer = new KeyedDebouncer();

  initState(): void {
    this.searchTextFocusNode ??= {};
    this.searchTextTextController ??= new TextController();
  }

  get liveText(): string {
    return this.searchTextTextController?.text ?? '';
  }

  /** A keystroke: the page redraws only once the text has rested for 500 ms. */
  textChanged(text: string): void {
    this.searchTextTextController?.setText(text);
    this.debouncer.debounce(SEARCH_DEBOUNCE_KEY, SEARCH_DEBOUNCE_MS, () => this.safeSetState());
  }

  /** The keyboard's action key: searches at once. */
  submitted(): void {
    this.debouncer.cancel(SEARCH_DEBOUNCE_KEY);
    this.safeSetState(() => {
      this.searchQuery = this.liveText;
    });
  }

  dispose(): void {
    this.debouncer.cancelAll();
    this.searchTextTextController?.dispose();
  }
}
