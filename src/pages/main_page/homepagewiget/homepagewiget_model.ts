import { MapcomponentModel } from '../../../components/mapcomponent/mapcomponent_model';
import { createModel, PlendoFlowModel } from '../../../plendoutils/model';

export class HomepagewigetModel extends PlendoFlowModel {
  mapcomponentModel!: MapcomponentModel;

  initState(): void {
    this.mapcomponentModel = createModel(new Map(), MapcomponentModel);
  }

  dispose(): void {
    this.mapcomponentModel.dispose();
  }
}
