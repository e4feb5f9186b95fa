/*
 * Adds nothing to `PlendoFlowModel`; it gives the page its own model class.
 */
import { PlendoFlowModel } from '../../../plendoutils/model';

export class XptrackingModel extends PlendoFlowModel {}
