import { PlendoFlowModel } from '../../plendoutils/model';
import { PagerController } from '../../plendoutils/pf_pager';

export class SuccesbottomModel extends PlendoFlowModel {
  /** The pager's page, kept while the summary lives. */
  pagerController = new PagerController(0);

  dispose(): void {
    this.pagerController.dispose();
  }
}
