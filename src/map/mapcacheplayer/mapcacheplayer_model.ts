import { PlendoFlowModel } from '../../plendoutils/model';

/** The hunt page keeps its location state in the page; the model only owns the page's focus. */
export class MapcacheplayerModel extends PlendoFlowModel {}
