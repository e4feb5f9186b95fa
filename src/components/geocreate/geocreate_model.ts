/*
 * Remembers which kind of creation was picked and owns two card models, which exist only once
 * initState has run and are released together in dispose.
 */
import { BlurcardModel } from '../blurcard/blurcard_model';
import { PlendoFlowModel } from '../../plendoutils/model';

export type CreationType = 'geocache' | 'game';

export class GeocreateModel extends PlendoFlowModel {
  /** Unset until a card is tapped; the last tap wins. */
  chosenType: CreationType | undefined;
  blurcardModel1!: BlurcardModel;
  blurcardModel2!: BlurcardModel;

  initState(): void {
    this.blurcardModel1 = new BlurcardModel();
    this.blurcardModel2 = new BlurcardModel();
  }

  dispose(): void {
    this.blurcardModel1.dispose();
    this.blurcardModel2.dispose();
  }
}
