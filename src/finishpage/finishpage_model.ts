/*
 * Keeps the summary's model for the finish page: initState creates it and must run before dispose
 * passes the call on.
 */
import { PlendoFlowModel } from '../plendoutils/model';
import { PairmatchingModel } from './pairmatching/pairmatching_model';

export class FinishpageModel extends PlendoFlowModel {
  unfocusNode = { focused: false };
  pairmatchingModel!: PairmatchingModel;

  initState(): void {
    this.pairmatchingModel = new PairmatchingModel();
  }

  dispose(): void {
    this.pairmatchingModel.dispose();
  }
}
