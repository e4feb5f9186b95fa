/*
 * Gives the draft card a model type that adds nothing to PlendoFlowModel.
 */
import { PlendoFlowModel } from '../../plendoutils/model';

export class Card24Model extends PlendoFlowModel {}
