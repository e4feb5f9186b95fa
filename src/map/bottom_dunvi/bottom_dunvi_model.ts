/*
 * Adds nothing to PlendoFlowModel; the game card uses only its inherited safeSetState.
 */
import { PlendoFlowModel } from '../../plendoutils/model';

export class BottomDunviModel extends PlendoFlowModel {}
