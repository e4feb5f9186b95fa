import { GameCardModel } from '../../game_page/game_card/game_card_model';
import { PlendoFlowDynamicModels, PlendoFlowModel } from '../../../plendoutils/model';

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

export class ProfileModel extends PlendoFlowModel {
  showUploadedBackground = false;
  showUploadedAvatar = false;
  uploadedAvatarUrl = '';
  gameCardModels!: PlendoFlowDynamicModels<GameCardModel>;
  uploadedBackgroundUrl = '';
  /** The energy banner's kept read; null means the next render reads again. */
  requestCompleter2: Promise<unknown> | null = null;
  /** How often the own `users` row was read from the backend (the cache was empty). */
  profileReads = 0;
  /** A picture change is running; a second one is ignored meanwhile. */
  changing = false;
  disposed = false;

  initState(): void {
    this.gameCardModels = new PlendoFlowDynamicModels(() => new GameCardModel());
  }

  dispose(): void {
    this.disposed = true;
    this.gameCardModels.dispose();
  }

  /** Ends once the rebuilt body has read the `users` row again, or the body is gone. */
  async waitForRequestCompleted1(): Promise<void> {
    const before = this.profileReads;
    while (!this.disposed && this.profileReads === before) await pause(50);
  }

  /** Ends once the rebuilt body has issued the energy banner's read again, or the body is gone. */
  async waitForRequestCompleted2(): Promise<void> {
    while (!this.disposed && this.requestCompleter2 === null) await pause(50);
  }
}
