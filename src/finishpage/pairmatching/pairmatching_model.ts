/*
 * Owns the model behind the overview's lower part, which initState has to create before dispose
 * can release it.
 */
import { SuccesbottomModel } from '../../components/succesbottom/succesbottom_model';
import { PlendoFlowModel } from '../../plendoutils/model';

export class PairmatchingModel extends PlendoFlowModel {
  succesbottomModel!: SuccesbottomModel;

  initState(): void {
    this.succesbottomModel = new SuccesbottomModel();
  }

  dispose(): void {
    this.succesbottomModel.dispose();
  }
}
