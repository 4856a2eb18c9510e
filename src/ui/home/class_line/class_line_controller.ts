import { action, makeObservable, observable } from 'mobx';
import { GetxController } from '@app/platform/registry';
import { IntercityPage } from './intercity/intercity_page';

/** Which of a fixed number of tabs is shown. */
export class TabController {
  index = 0;
  private disposed = false;

  constructor(readonly length: number) {
    makeObservable<TabController>(this, { index: observable, animateTo: action });
  }

  animateTo(index: number): void {
    if (this.disposed || !Number.isInteger(index) || index < 0 || index >= this.length) return;
    this.index = index;
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** The class-line container: its captions and the tab pages below them. */
export class ClassLineController extends GetxController {
  readonly tabs: readonly string[] = ['城际快客'];
  readonly pages: readonly (() => React.JSX.Element)[] = [IntercityPage];
  /** Set in `onInit`. */
  tabController!: TabController;

  override onInit(): void {
    this.tabController = new TabController(this.pages.length);
  }

  override onClose(): void {
    this.tabController.dispose();
  }
}
