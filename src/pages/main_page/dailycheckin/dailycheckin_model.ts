import { PlendoFlowModel } from '../../../plendoutils/model';

export class DailycheckinModel extends PlendoFlowModel {
  /** The answer of the latest claim of a game task, and of a geocache task (kept, not read). */
  gameTaskClaim: unknown = null;
  geocacheTaskClaim: unknown = null;
  private tasksSynced = false;

  /** Starts the task sync once per page; later calls do nothing. */
  syncTasksOnce(sync: () => Promise<void>): void {
    if (this.tasksSynced) return;
    this.tasksSynced = true;
    void sync();
  }
}
