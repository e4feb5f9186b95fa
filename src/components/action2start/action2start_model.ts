/*
 * A bare subclass that serves as the start-point sheet's model.
 */
import { PlendoFlowModel } from '../../plendoutils/model';

export class Action2startModel extends PlendoFlowModel {}
