import { TextController } from '../plendoutils/text_controller';
import { PlendoFlowModel } from '../plendoutils/model';

export class PostsometingpageModel extends PlendoFlowModel {
  textController = new TextController();
  uploadedMediaUrl = '';

  setUploadedMediaUrl(url: string): void {
    this.uploadedMediaUrl = url;
  }

  dispose(): void {
    this.textController.dispose();
  }
}
