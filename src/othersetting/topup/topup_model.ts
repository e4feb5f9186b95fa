import { unfocus } from '../../auth_3_phone/unfocus';
import { PlendoFlowModel } from '../../plendoutils/model';

export class TopupModel extends PlendoFlowModel {
  readonly unfocusNode = { requestFocus: unfocus };
}
