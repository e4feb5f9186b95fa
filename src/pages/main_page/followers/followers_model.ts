/*
 * Keeps the number of the tab selected on the followers page.
 */
import { PlendoFlowModel } from '../../../plendoutils/model';

export class FollowersModel extends PlendoFlowModel {
  /** 0 "粉丝", 1 "关注", 2 "好友". */
  selectedTab = 0;
}
