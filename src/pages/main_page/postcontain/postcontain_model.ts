/*
 * Keeps one flag, true at first, which the card clears after a successful greeting.
 */
import { PlendoFlowModel } from '../../../plendoutils/model';

export class PostcontainModel extends PlendoFlowModel {
  showGreeting = true;
}
