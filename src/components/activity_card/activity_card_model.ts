/*
 * Adds nothing to the base model; the activity card creates it.
 */
import { PlendoFlowModel } from '../../plendoutils/model';

export class ActivityCardModel extends PlendoFlowModel {}
