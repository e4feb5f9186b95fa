import { PlendoFlowModel } from '../../plendoutils/model';

export class GeosuccessModel extends PlendoFlowModel {
  /** The photo of the hidden item, "" until an upload succeeds. */
  uploadedFileUrl = '';

  setUploadedFileUrl(url: string): void {
    this.uploadedFileUrl = url;
  }
}
