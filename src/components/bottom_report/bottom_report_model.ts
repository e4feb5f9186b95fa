/*
 * Gives the report sheet its own model type, adding nothing to PlendoFlowModel.
 */
import { PlendoFlowModel } from '../../plendoutils/model';

export class BottomReportModel extends PlendoFlowModel {}
