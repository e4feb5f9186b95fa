/*
 * Gives the top-up page its unfocus action; it holds no other state.
 */
import { unfocus } from '../../plendoutils/unfocus';
import { PlendoFlowModel } from '../../plendoutils/model';

export class TopupModel extends PlendoFlowModel {
  readonly unfocusNode = { requestFocus: unfocus };
}
