import type { ScrollView } from 'react-native';

import { PlendoFlowModel } from '../plendoutils/model';
import { unfocus } from '../auth_3_phone/unfocus';

/** The carousel's position: the page shown and a way to scroll to another one. */
export class PageViewController {
  page: number;
  pageWidth = 0;
  scrollView: ScrollView | null = null;
  private listeners = new Set<() => void>();

  constructor(initialPage = 0) {
    this.page = initialPage;
  }

  attach(view: ScrollView | null): void {
    this.scrollView = view;
  }

  /** Moves to a page; the scroll's own animation stands in for the given duration. */
  animateToPage(page: number, _durationMs: number): void {
    this.page = page;
    this.scrollView?.scrollTo({ x: page * this.pageWidth, y: 0, animated: true });
    this.notify();
  }

  /** The user swiped to a page. */
  settle(page: number): void {
    if (page === this.page) return;
    this.page = page;
    this.notify();
  }

  onChange(l: () => void): () => void {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.listeners.clear();
    this.scrollView = null;
  }
}

export class LandingpageModel extends PlendoFlowModel {
  readonly unfocusNode = { requestFocus: unfocus };
  /** Made by the first render. */
  pageViewController: PageViewController | undefined;

  /** The first render makes the controller at page 0; every render gives it the page width. */
  firstBuild(pageWidth: number): PageViewController {
    this.pageViewController ??= new PageViewController(0);
    this.pageViewController.pageWidth = pageWidth;
    return this.pageViewController;
  }

  dispose(): void {
    this.pageViewController?.dispose();
  }
}
