/*
 * Gives the profile's block sheet its own model type, adding nothing.
 */
import { PlendoFlowModel } from '../../plendoutils/model';

export class Bottomblock2Model extends PlendoFlowModel {}
