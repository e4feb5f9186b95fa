/*
 * The header's model type, with nothing beyond its base.
 */
import { PlendoFlowModel } from '../../plendoutils/model';

export class BannerModel extends PlendoFlowModel {}
