import { PlendoFlowModel } from '../../plendoutils/model';

export class SuccesspageModel extends PlendoFlowModel {}
