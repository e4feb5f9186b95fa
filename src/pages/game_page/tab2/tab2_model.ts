/*
 * Gives `Tab2Widget` a model type that adds nothing to its base.
 */
import { PlendoFlowModel } from '../../../plendoutils/model';

export class Tab2Model extends PlendoFlowModel {}
