/*
 * Gives the blur2 card its own model type, adding nothing to PlendoFlowModel.
 */
import { PlendoFlowModel } from '../../plendoutils/model';

export class Blur2Model extends PlendoFlowModel {}
