/*
 * Gives the game progress card a model type of its own, with nothing added to the base class.
 */
import { PlendoFlowModel } from '../../../plendoutils/model';

export class GameProgressCardModel extends PlendoFlowModel {}
