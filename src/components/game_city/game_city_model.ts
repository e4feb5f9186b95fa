/*
 * Adds a single focus record, initially unfocused, to the shared model base.
 */
import { PlendoFlowModel } from '../../plendoutils/model';

export class GameCityModel extends PlendoFlowModel {
  unfocusNode = { focused: false };
}
