/*
 * Gives the end-point sheet a model type without members of its own.
 */
import { PlendoFlowModel } from '../../plendoutils/model';

export class Action2finsihModel extends PlendoFlowModel {}
