import { PlendoFlowModel } from '../../plendoutils/model';

export class SuccesbottomModel extends PlendoFlowModel {
  /** The pager's page, kept while the summary lives. */
  pagerController = { page: 0 };

  setPage(page: number): void {
    this.pagerController.page = page;
  }
}
