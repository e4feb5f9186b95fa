import { PlendoFlowModel } from '../../plendoutils/model';

export class MaplogpostModel extends PlendoFlowModel {
  /** The log's text; kept when a publication fails. */
  text = '';
  /** Public address of the uploaded photo or video, "" until an upload succeeds. */
  uploadedFileUrl = '';
  uploading = false;

  setText(text: string): void {
    this.text = text;
  }

  setUploading(uploading: boolean): void {
    this.uploading = uploading;
  }

  setUploadedFileUrl(url: string): void {
    this.uploadedFileUrl = url;
  }
}
