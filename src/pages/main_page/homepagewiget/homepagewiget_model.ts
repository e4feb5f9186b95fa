/*
 * Keeps the banner page and two child models for the home body; initState must run before either
 * child is read, since both fields stay undefined until then, and dispose releases the same two.
 */
import { Card24Model } from '../../../components/card24/card24_model';
import { MapcomponentModel } from '../../../components/mapcomponent/mapcomponent_model';
import { createModel, PlendoFlowModel } from '../../../plendoutils/model';

export class HomepagewigetModel extends PlendoFlowModel {
  mapcomponentModel!: MapcomponentModel;
  card24Model!: Card24Model;
  bannerPage = 0;

  setBannerPage(page: number): void {
    this.bannerPage = page;
  }

  initState(): void {
    this.mapcomponentModel = createModel(new Map(), MapcomponentModel);
    this.card24Model = createModel(new Map(), Card24Model);
  }

  dispose(): void {
    this.mapcomponentModel.dispose();
    this.card24Model.dispose();
  }
}
