import { PlendoFlowModel } from '../../plendoutils/model';

export class MaplogpostModel extends PlendoFlowModel {
  /** The log's text; kept when a publication fails. */
  text = '';
  /** Public address of the uploaded photo or video, "" until an upload succeeds. */
  uploadedFileUrl = '';
  uploading = false;
}
