import { observer } from 'mobx-react-lite';
import { Fragment, type ReactElement } from 'react';
import type { PagedList } from '@app/ui/lists/paged_list';
import { PagedListView } from '@app/ui/lists/paged_list_view';
import './shift_widgets.css';

interface ShiftListProps<Row> {
  list: PagedList<Row>;
  onRefresh: () => Promise<void>;
  row: (row: Row) => ReactElement;
}

/** A shift list: pull-down refresh only (no footer), rows between 1-pixel dividers. */
function ShiftListView<Row>({ list, onRefresh, row }: ShiftListProps<Row>) {
  return (
    <div className="shift-list">
      <PagedListView list={list} onRefresh={onRefresh}>
        <div className="shift-list-rows">
          {list.rows.map((item, index) => (
            // Rows hold no state of their own, and a reply may repeat an id.
            <Fragment key={index}>
              {index > 0 ? <div className="shift-list-divider" /> : null}
              {row(item)}
            </Fragment>
          ))}
        </div>
      </PagedListView>
    </div>
  );
}

export const ShiftList = observer(ShiftListView) as <Row>(
  props: ShiftListProps<Row>,
) => ReactElement;
