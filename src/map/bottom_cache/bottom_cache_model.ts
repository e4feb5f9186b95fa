/*
 * Adds nothing to PlendoFlowModel; the geocache card uses only its inherited safeSetState.
 */
import { PlendoFlowModel } from '../../plendoutils/model';

export class BottomCacheModel extends PlendoFlowModel {}
