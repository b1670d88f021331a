// A screen focus a test moves by hand.
import { createElement, type ContextType, type ReactNode } from 'react';
import { NavigationContext } from '@react-navigation/native';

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
