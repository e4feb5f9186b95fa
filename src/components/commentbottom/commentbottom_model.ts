/*
 * Holds the text controller of the comment being written and releases it on dispose.
 */
import { TextController } from '../../plendoutils/text_controller';
import { PlendoFlowModel } from '../../plendoutils/model';

export class CommentbottomModel extends PlendoFlowModel {
  textController = new TextController();

  dispose(): void {
    this.textController.dispose();
  }
}
