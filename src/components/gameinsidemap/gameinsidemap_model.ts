/*
 * A model without fields of its own; it inherits everything from its base.
 */
import { PlendoFlowModel } from '../../plendoutils/model';

export class GameinsidemapModel extends PlendoFlowModel {}
