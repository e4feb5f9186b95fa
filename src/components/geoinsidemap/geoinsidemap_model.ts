import { PlendoFlowModel } from '../../plendoutils/model';

/** The form owns it; it holds nothing. */
export class GeoinsidemapModel extends PlendoFlowModel {}
