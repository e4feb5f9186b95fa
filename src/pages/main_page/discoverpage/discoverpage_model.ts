/*
 * Holds nine chip models, three for each layout of the discover tab, created in `initState` and
 * released together when the page's model is disposed.
 */
import { PlendoFlowModel } from '../../../plendoutils/model';
import { Tab2Model } from '../../game_page/tab2/tab2_model';

export class DiscoverpageModel extends PlendoFlowModel {
  /** The chips of each layout: 1–3 "好友", 4–6 "附近", 7–9 "兴趣圈". */
  tab2Models: Tab2Model[] = [];

  initState(): void {
    this.tab2Models = Array.from({ length: 9 }, () => new Tab2Model());
  }

  dispose(): void {
    for (const m of this.tab2Models) m.dispose();
  }
}
