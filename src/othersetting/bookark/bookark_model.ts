/*
 * Holds the unfocus callback that the bookmarks page hands to UnfocusArea.
 */
import { unfocus } from '../../plendoutils/unfocus';
import { PlendoFlowModel } from '../../plendoutils/model';

export class BookarkModel extends PlendoFlowModel {
  readonly unfocusNode = { requestFocus: unfocus };
}
