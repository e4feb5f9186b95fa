import { PlendoFlowModel } from '../../plendoutils/model';

export class GamebottomhintModel extends PlendoFlowModel {
  answerRevealed = false;
}
