/*
 * Renders the offer card from raw service fields passed through the real decoder, so each case
 * covers both the decoding and what the rider reads.
 */
import { render, screen } from '@testing-library/react-native';

import { decodeOffer } from '../services/api/offers';
import { RideOfferCard } from './RideOfferCard';

/**
 * The raw fields are spread last, so a case can override the default id or pickup address.
 */
function renderCard(raw: Record<string, unknown>, secondsLeft: number | null = null) {
  const nothing = () => undefined;
  return render(
    <RideOfferCard
      offer={decodeOffer({ id: 4, pickup_address: 'Ikoyi', ...raw })}
      secondsLeft={secondsLeft}
      currency="NGN"
      accepting={false}
      onAccept={nothing}
      onDecline={nothing}
    />,
  );
}

test.each([
  [{ payment_method: 'cash', fare: 1200 }, 'Cash: collect ₦1,200'],
  [{ payment_method: 'card', fare: 1200 }, 'Paid by card'],
])('the offer says how the customer pays: %j', (raw, text) => {
  renderCard(raw);
  expect(screen.getByText(text)).toBeTruthy();
});

test('an offer that does not say how it is paid shows no payment line', () => {
  renderCard({ fare: 1200 });
  // queryByText returns null where getByText would throw, which is what a check for absence needs.
  expect(screen.queryByText(/Cash|card/)).toBeNull();
});

test('the countdown shows the seconds left, and an offer without an expiry shows none', () => {
  // The pickup ETA is not a countdown.
  renderCard({ eta_seconds: 39 }, 45);
  expect(screen.getByText('45s')).toBeTruthy();
  // The first card has to go, or its "45s" would still match the pattern below.
  screen.unmount();
  renderCard({ eta_seconds: 39 }, null);
  // The pattern covers a whole text, so an ETA wrongly drawn as a countdown would be caught as
  // "39s".
  expect(screen.queryByText(/^\d+s$/)).toBeNull();
});
