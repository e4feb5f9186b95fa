/*
 * Holds which profile tab is chosen as three flags; select sets all three from one name, so
 * exactly one is true.
 */
import { PlendoFlowModel } from '../../../plendoutils/model';

export type ProfileTab = 'posts' | 'stories' | 'treasures';

export class PersonprofileModel extends PlendoFlowModel {
  postsSelected = true;
  storiesSelected = false;
  treasuresSelected = false;

  select(tab: ProfileTab): void {
    this.postsSelected = tab === 'posts';
    this.storiesSelected = tab === 'stories';
    this.treasuresSelected = tab === 'treasures';
  }
}
