import { PlendoFlowModel } from '../../../plendoutils/model';

export class DailycheckinModel extends PlendoFlowModel {
  /** The answer of the latest claim of a game task, and of a geocache task (kept, not read). */
  gameTaskClaim: unknown = null;
  geocacheTaskClaim: unknown = null;
  /** The task sync runs once per page. */
  tasksSynced = false;
}
