import { PlendoFlowModel } from '../../../plendoutils/model';

export class StartingpageModel extends PlendoFlowModel {
  /** The image pager's page. */
  pageViewCurrentIndex = 0;

  setPage(page: number): void {
    this.pageViewCurrentIndex = page;
  }
}
