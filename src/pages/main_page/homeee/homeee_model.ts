/*
 * Builds the home body's model in initState and passes dispose on to it, so initState must have
 * run first.
 */
import { createModel, PlendoFlowModel } from '../../../plendoutils/model';
import { HomepagewigetModel } from '../homepagewiget/homepagewiget_model';

export class HomeeeModel extends PlendoFlowModel {
  homepagewigetModel!: HomepagewigetModel;

  initState(): void {
    this.homepagewigetModel = createModel(new Map(), HomepagewigetModel);
  }

  dispose(): void {
    this.homepagewigetModel.dispose();
  }
}
