import { PlendoFlowModel } from '../../plendoutils/model';

/** The gallery's page position, made at the first render with photos. */
export class GalleryPageController {
  constructor(public page: number) {}
}

export class EnvironementModel extends PlendoFlowModel {
  pageController: GalleryPageController | undefined;
}
