import { makeObservable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createContext, useContext } from 'react';
import './location_bar.css';

/** What the line under the app bar says about locating: weak, lost, or not allowed. */
export interface LocationLine {
  readonly level: 'weak' | 'lost' | 'refused';
  readonly text: string;
  /** What the driver can do about it. */
  readonly hint?: string;
}

/**
 * The line about locating that every page with an app bar shows, one for the whole run: the home
 * shell writes it, the pages read it. Observable.
 */
export class LocationBoard {
  line: LocationLine | null = null;

  constructor() {
    makeObservable(this, { line: observableRef });
  }

  show(line: LocationLine | null): void {
    runInAction(() => {
      this.line = line;
    });
  }
}

const LocationBoardContext = createContext<Pick<LocationBoard, 'line'> | null>(null);

/** Hands the pages the line; the composition root puts it round the route stack. */
export const LocationBoardProvider = LocationBoardContext.Provider;

/** The slim line under a page's app bar (and under the connection bar) while locating fails. */
export const LocationBar = observer(function LocationBar() {
  const line = useContext(LocationBoardContext)?.line ?? null;
  if (line === null) return null;
  return (
    <div className={`location-bar location-bar-${line.level}`} role="status">
      <span className="location-bar-text">{line.text}</span>
      {line.hint === undefined ? null : <span className="location-bar-hint">{line.hint}</span>}
    </div>
  );
});
