import { PlendoFlowModel } from '../../plendoutils/model';
import { PagerController } from '../../plendoutils/pf_pager';

export class EnvironementModel extends PlendoFlowModel {
  pageController: PagerController | undefined;

  /** Made once, at the first render with photos, on the page it opens with. */
  controllerFor(initialPage: number): PagerController {
    this.pageController ??= new PagerController(initialPage);
    return this.pageController;
  }

  dispose(): void {
    this.pageController?.dispose();
  }
}
