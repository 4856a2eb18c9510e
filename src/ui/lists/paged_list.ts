import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Rows } from '@app/model/json_record';
import { RefreshController } from './refresh_controller';
import { countUnreadable } from './unreadable';

/** The pull-up footer: ready to load, loading, the last load failed, or the list has it all. */
export type LoadStatus = 'idle' | 'loading' | 'failed' | 'noMore';

/**
 * Asks for one page: the first when `pageNum` is absent, else that page. It gives the rows that
 * could be read, and why the others could not.
 */
export type FetchPage<Row> = (pageNum?: number) => Promise<Rows<Row>>;

/** A page this long may have a next one; a shorter page is the last. */
export const fullPage = 10;

/**
 * The rows of a list refreshed by pulling down and filled by pulling up. `page` is always the
 * number of the last page held. Loads can cross: a refresh overtakes every load started before
 * it, so a reply that arrives after a newer refresh began changes nothing.
 */
export class PagedList<Row> {
  rows: readonly Row[] = [];
  page = 1;
  loadStatus: LoadStatus = 'idle';
  /** How many rows of the pages held could not be read: they are left out, and counted. */
  unreadable = 0;
  readonly refreshController = new RefreshController();

  /** Bumped by each refresh and on dispose: a load may only land in its own generation. */
  private generation = 0;

  constructor(private readonly fetchPage: FetchPage<Row>) {
    makeObservable<PagedList<Row>>(this, {
      rows: observableRef,
      page: observable,
      loadStatus: observable,
      unreadable: observable,
    });
  }

  /** A refresh the app starts, shown in the list's header while it runs. */
  requestRefresh(): Promise<void> {
    this.refreshController.requestRefresh();
    return this.refresh();
  }

  async refresh(): Promise<void> {
    const generation = ++this.generation;
    this.refreshController.refreshing();
    runInAction(() => {
      // A load-more overtaken by this refresh no longer shows.
      if (this.loadStatus === 'loading') this.loadStatus = 'idle';
    });
    try {
      const first = await this.fetchPage();
      if (generation !== this.generation) return;
      runInAction(() => {
        this.rows = first.rows;
        this.unreadable = countUnreadable(first);
        this.page = 1;
        this.loadStatus = 'idle';
        this.refreshController.refreshCompleted();
      });
    } catch (error) {
      // The rows stay; the header tells the failure, and so does an empty list.
      if (generation === this.generation) this.refreshController.refreshFailed(error);
    }
  }

  /**
   * Rows that came another way than this list's own loads (a copy kept on the device, a quiet
   * read): shown as a refresh's are, and, unless a refresh runs, counted as one that completed.
   */
  showRows(shown: Rows<Row>): void {
    runInAction(() => {
      this.rows = shown.rows;
      this.unreadable = countUnreadable(shown);
      this.page = 1;
      this.loadStatus = 'idle';
      if (this.refreshController.status !== 'refreshing') this.refreshController.refreshCompleted();
    });
  }

  /** The next page; nothing while a refresh or another load runs, or when there is no more. */
  async loadMore(): Promise<void> {
    if (!this.canLoadMore) return;
    const generation = this.generation;
    runInAction(() => {
      this.loadStatus = 'loading';
    });
    try {
      const next = await this.fetchPage(this.page + 1);
      if (generation !== this.generation) return;
      runInAction(() => {
        const unreadable = countUnreadable(next);
        this.rows = [...this.rows, ...next.rows];
        this.unreadable += unreadable;
        // The back-end's page counts the rows left out too.
        if (next.rows.length + unreadable >= fullPage) {
          this.page += 1;
          this.loadStatus = 'idle';
        } else {
          this.loadStatus = 'noMore';
        }
      });
    } catch {
      if (generation !== this.generation) return;
      runInAction(() => {
        this.loadStatus = 'failed';
      });
    }
  }

  get canLoadMore(): boolean {
    return (
      this.refreshController.status !== 'refreshing' &&
      (this.loadStatus === 'idle' || this.loadStatus === 'failed')
    );
  }

  /** The list is gone: replies still on their way change nothing. */
  dispose(): void {
    this.generation += 1;
    this.refreshController.dispose();
  }
}
