import { useEffect, useReducer } from 'react';
import type { Data } from '@app/model/order_special_info';
import { ConstConfig } from '@app/const_config';
import { agoText, pickupDistanceText, type OfferFactsSource } from './offer_facts';

/**
 * How far the pick-up is and how long ago the offer came, read again each second while the page
 * shows, nothing over it (`shown`): the offer ages and the vehicle moves on.
 */
export function OfferFactsLine({
  source,
  order,
  shown,
}: {
  source: OfferFactsSource;
  /** The trip, when the page has it: without it only the offer's age is told. */
  order: Data | null;
  shown: boolean;
}) {
  // Each drawing reads the clock: uncovered again, it says at once how old the offer is.
  const [, redraw] = useReducer((draws: number) => draws + 1, 0);
  useEffect(() => {
    if (!shown) return;
    const timer = setInterval(redraw, 1000);
    return () => clearInterval(timer);
  }, [shown]);
  const now = source.now();
  const distance = order === null ? null : pickupDistanceText(source.position(), order);
  return (
    <p className="grabbing-facts" style={ConstConfig.getTextStyle6()}>
      {distance === null ? null : <span className="grabbing-distance">{distance}</span>}
      <span className="grabbing-age">{agoText(now - source.offeredAt)}</span>
    </p>
  );
}
