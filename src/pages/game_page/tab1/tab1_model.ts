/*
 * Gives `Tab1Widget` a model type that adds nothing to its base.
 */
import { PlendoFlowModel } from '../../../plendoutils/model';

export class Tab1Model extends PlendoFlowModel {}
