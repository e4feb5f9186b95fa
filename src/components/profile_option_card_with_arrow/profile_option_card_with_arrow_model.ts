/*
 * Gives the settings row its own model type, adding no members.
 */
import { PlendoFlowModel } from '../../plendoutils/model';

export class ProfileOptionCardWithArrowModel extends PlendoFlowModel {}
