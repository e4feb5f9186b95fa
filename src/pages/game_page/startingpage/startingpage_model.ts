import { PlendoFlowModel } from '../../../plendoutils/model';
import { PagerController } from '../../../plendoutils/pf_pager';

export class StartingpageModel extends PlendoFlowModel {
  /** The image pager's controller, made when the pager is first drawn. */
  pageViewController: PagerController | undefined;

  get pageViewCurrentIndex(): number {
    return this.pageViewController?.page ?? 0;
  }

  pager(): PagerController {
    this.pageViewController ??= new PagerController(0);
    return this.pageViewController;
  }

  dispose(): void {
    this.pageViewController?.dispose();
  }
}
