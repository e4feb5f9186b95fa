/*
 * Gives each log card a model with only the base class's behaviour.
 */
import { PlendoFlowModel } from '../../plendoutils/model';

export class LogblockModel extends PlendoFlowModel {}
