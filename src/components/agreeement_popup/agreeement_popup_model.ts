/*
 * An empty model class, held by the consent sheet.
 */
import { PlendoFlowModel } from '../../plendoutils/model';

export class AgreeementPopupModel extends PlendoFlowModel {}
