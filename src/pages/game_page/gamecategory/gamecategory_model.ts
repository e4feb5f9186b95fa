/*
 * Gives the category page its own model, which adds a focus marker that starts as not focused.
 */
import { PlendoFlowModel } from '../../../plendoutils/model';

export class GamecategoryModel extends PlendoFlowModel {
  unfocusNode = { focused: false };
}
