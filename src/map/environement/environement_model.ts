import { PlendoFlowModel } from '../../plendoutils/model';

/** The gallery's page position, made at the first render with photos. */
export class GalleryPageController {
  constructor(public page: number) {}

  moveTo(page: number): void {
    this.page = page;
  }
}

export class EnvironementModel extends PlendoFlowModel {
  pageController: GalleryPageController | undefined;

  /** Made once, at the first render with photos, on the page it opens with. */
  controllerFor(initialPage: number): GalleryPageController {
    this.pageController ??= new GalleryPageController(initialPage);
    return this.pageController;
  }
}
