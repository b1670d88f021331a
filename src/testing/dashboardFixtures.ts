// Dashboard test support: riders in the states the dashboard tells apart, offers and rides
// as the service sends them, and a screen focus a test moves by hand.
import { createElement, type ContextType, type ReactNode } from 'react';
import { NavigationContext } from '@react-navigation/native';

import type { JsonMap } from '../core/json/safeMap';

/** A user record with the driver fields the dashboard reads. */
export function riderUser(
  options: { onboardingStatus?: string; online?: boolean; name?: string } = {},
): JsonMap {
  return {
    id: 3,
    name: options.name ?? 'Ada',
    driver: {
      onboarding_status: options.onboardingStatus ?? 'approved',
      online: options.online ?? true,
    },
  };
}

/** An open offer as "/driver/offers" lists it. */
export function offerFixture(id: number, extra: JsonMap = {}): JsonMap {
  return {
    id,
    status: 'requested',
    pickup_address: `Pickup ${id}`,
    dropoff_address: `Drop-off ${id}`,
    distance_km: id,
    estimated_earnings: 1000 + id,
    ...extra,
  };
}

/** A ride of "/driver/trips" assigned to the rider, accepted unless told otherwise. */
export function tripFixture(id: number, extra: JsonMap = {}): JsonMap {
  return {
    id,
    status: 'accepted',
    payment_method: 'cash',
    payment_status: 'pending',
    pickup_address: 'Adeola Odeku Street',
    dropoff_address: 'Admiralty Way, Lekki',
    total: 2500,
    ...extra,
  };
}

type Listener = () => void;

/** The focus of one screen of a stack, as `useFocusEffect` reads it, moved by the test:
 * the screen starts focused; `leave()` and `comeBack()` send blur and focus. */
export class FakeScreenFocus {
  focused = true;
  private readonly listeners = new Map<string, Set<Listener>>();

  readonly navigation = {
    isFocused: () => this.focused,
    addListener: (type: string, listener: Listener) => {
      const set = this.listeners.get(type) ?? new Set<Listener>();
      set.add(listener);
      this.listeners.set(type, set);
      return () => void set.delete(listener);
    },
  };

  private emit(type: string): void {
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
  }

  leave(): void {
    this.focused = false;
    this.emit('blur');
  }

  comeBack(): void {
    this.focused = true;
    this.emit('focus');
  }
}

/** Puts a rendered screen inside the given focus, as a stack screen is. */
export function InScreenFocus({
  focus,
  children,
}: {
  focus: FakeScreenFocus;
  children: ReactNode;
}) {
  return createElement(
    NavigationContext.Provider,
    { value: focus.navigation as unknown as ContextType<typeof NavigationContext> },
    children,
  );
}
