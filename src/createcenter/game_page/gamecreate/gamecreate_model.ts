import { PlendoFlowModel } from '../../../plendoutils/model';
import { EditorTextController } from '../../editor_kit';

export class GamecreateModel extends PlendoFlowModel {
  /** The draft this form stored; kept so that a retry adds only the missing rows. */
  gameId: number | undefined;
  titleController = new EditorTextController();
  /** Set to 5 by the first render; always a whole number from 0 to 10 afterwards. */
  sliderValue: number | undefined;
  descriptionController = new EditorTextController();
  startPointController = new EditorTextController();
  cityController = new EditorTextController();
  uploadedFileUrl = '';
  /** The button area's query; unset means the next render runs it. */
  queryCompleter: Promise<unknown> | undefined;
  queryDone = false;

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
