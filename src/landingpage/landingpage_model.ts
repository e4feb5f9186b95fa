import { PlendoFlowModel } from '../plendoutils/model';
import { PagerController } from '../plendoutils/pf_pager';
import { unfocus } from '../plendoutils/unfocus';

/** The carousel's position: the page shown and a way to move to another one. */
export { PagerController as PageViewController };

export class LandingpageModel extends PlendoFlowModel {
  readonly unfocusNode = { requestFocus: unfocus };
  /** Made by the first render. */
  pageViewController: PagerController | undefined;

  /** The first render makes the controller at page 0. */
  firstBuild(): PagerController {
    this.pageViewController ??= new PagerController(0);
    return this.pageViewController;
  }

  dispose(): void {
    this.pageViewController?.dispose();
  }
}
