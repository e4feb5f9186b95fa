/*
 * Owns the models of the page's two layers, the drawer and the profile body. Both are built in
 * initState, so neither may be read earlier.
 */
import { DrawerbodyModel } from '../../../components/drawerbody/drawerbody_model';
import { PlendoFlowModel } from '../../../plendoutils/model';
import { ProfileModel } from '../profile/profile_model';

export class MainProfileModel extends PlendoFlowModel {
  drawerbodyModel!: DrawerbodyModel;
  profileModel!: ProfileModel;

  initState(): void {
    this.drawerbodyModel = new DrawerbodyModel();
    this.profileModel = new ProfileModel();
  }

  dispose(): void {
    this.profileModel.dispose();
  }
}
