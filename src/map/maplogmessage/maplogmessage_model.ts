import { PlendoFlowModel } from '../../plendoutils/model';

export class MaplogmessageModel extends PlendoFlowModel {
  /** The message field's text; it stays after a send. */
  text = '';

  setText(text: string): void {
    this.text = text;
  }
}
