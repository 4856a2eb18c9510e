import { useEffect, useState } from 'react';
import type { Data } from '@app/model/order_special_info';
import { ConstConfig } from '@app/const_config';
import { agoText, pickupDistanceText, type OfferFactsSource } from './offer_facts';

/**
 * How far the pick-up is and how long ago the offer came, read again each second while the page
 * shows: the offer ages and the vehicle moves on.
 */
export function OfferFactsLine({ source, order }: { source: OfferFactsSource; order: Data }) {
  const [now, setNow] = useState(source.now);
  useEffect(() => {
    const timer = setInterval(() => setNow(source.now()), 1000);
    return () => clearInterval(timer);
  }, [source]);
  const distance = pickupDistanceText(source.position(), order);
  return (
    <p className="grabbing-facts" style={ConstConfig.getTextStyle6()}>
      {distance === null ? null : <span className="grabbing-distance">{distance}</span>}
      <span className="grabbing-age">{agoText(now - source.offeredAt)}</span>
    </p>
  );
}
