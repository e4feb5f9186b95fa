import { PlendoFlowModel } from '../../../plendoutils/model';
import { EditorTextController } from '../../editor_kit';
import { WIZARD_CHAPTERS } from '../chapter_editor_model';

export class GamecreateModel extends PlendoFlowModel {
  /** The draft this form stored; kept so that a retry adds only the missing rows. */
  gameId: number | undefined;
  titleController = new EditorTextController();
  /** Set to 5 by the first render; afterwards a whole number from 0 to the chapters the wizard writes. */
  sliderValue: number | undefined;
  descriptionController = new EditorTextController();
  startPointController = new EditorTextController();
  cityController = new EditorTextController();
  uploadedFileUrl = '';
  /** The button area's query; unset means the next render runs it. */
  queryCompleter: Promise<unknown> | undefined;
  queryDone = false;

  /** The slider's value; the first render sets 5. */
  sliderOnRender(): number {
    this.sliderValue ??= 5;
    return this.sliderValue;
  }

  setSlider(value: number): void {
    this.sliderValue = Math.min(WIZARD_CHAPTERS, Math.max(0, Math.round(value)));
  }

  /** Runs the button area's query when none is set; onDone hears its answer. */
  ensureQuery(run: () => Promise<unknown>, onDone: () => void): void {
    if (this.queryCompleter !== undefined) return;
    this.queryDone = false;
    const q = run().catch(() => null);
    this.queryCompleter = q;
    void q.then(() => {
      if (this.queryCompleter !== q) return;
      this.queryDone = true;
      onDone();
    });
  }

  clearQuery(): void {
    this.queryCompleter = undefined;
  }

  setGameId(id: number | undefined): void {
    this.gameId = id;
  }

  setCover(url: string): void {
    this.uploadedFileUrl = url;
  }

  async waitForRequestCompleted(): Promise<void> {
    while (!(this.queryCompleter && this.queryDone)) {
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  dispose(): void {
    this.titleController.dispose();
    this.descriptionController.dispose();
    this.startPointController.dispose();
    this.cityController.dispose();
  }
}
