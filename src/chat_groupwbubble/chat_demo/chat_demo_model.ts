/*
 * Keeps the controller behind the message being written and disposes it with the model.
 */
import { TextController } from '../../plendoutils/text_controller';
import { PlendoFlowModel } from '../../plendoutils/model';

export class ChatDemoModel extends PlendoFlowModel {
  messageTextController = new TextController();

  dispose(): void {
    this.messageTextController.dispose();
  }
}
