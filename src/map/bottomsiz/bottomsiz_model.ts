/*
 * Adds nothing to PlendoFlowModel; the snapshot sheet keeps no state in it.
 */
import { PlendoFlowModel } from '../../plendoutils/model';

export class BottomsizModel extends PlendoFlowModel {}
