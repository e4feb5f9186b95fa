/*
 * Gives the radar sheet a model type that adds nothing to PlendoFlowModel.
 */
import { PlendoFlowModel } from '../../plendoutils/model';

export class FindMyGameWidgetModel extends PlendoFlowModel {}
