/*
 * Gives the tall card its own model type, adding nothing to PlendoFlowModel.
 */
import { PlendoFlowModel } from '../../../plendoutils/model';

export class GameCardModel extends PlendoFlowModel {}
