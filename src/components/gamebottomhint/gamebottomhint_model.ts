import { PlendoFlowModel } from '../../plendoutils/model';

export class GamebottomhintModel extends PlendoFlowModel {
  answerRevealed = false;
  /** Handed over by the backend with the charge. */
  answer: string | null = null;
}
