/*
 * Model of the leaderboard page, with no state of its own.
 */
import { PlendoFlowModel } from '../../../plendoutils/model';

export class LeaderModel extends PlendoFlowModel {}
