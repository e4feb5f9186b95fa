/*
 * Holds two Tab1Model instances, created in initState and released in dispose, which needs them to
 * exist by then.
 */
import { PlendoFlowModel } from '../../plendoutils/model';
import { Tab1Model } from '../../pages/game_page/tab1/tab1_model';

export class ChatpageModel extends PlendoFlowModel {
  tab1Model1!: Tab1Model;
  tab1Model2!: Tab1Model;

  initState(): void {
    this.tab1Model1 = new Tab1Model();
    this.tab1Model2 = new Tab1Model();
  }

  dispose(): void {
    this.tab1Model1.dispose();
    this.tab1Model2.dispose();
  }
}
