/*
 * Gives the contact card its own model type, adding nothing to the base class.
 */
import { PlendoFlowModel } from '../../../plendoutils/model';

export class ContactListCardModel extends PlendoFlowModel {}
