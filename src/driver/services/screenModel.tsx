import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { useListenable, type ChangeNotifier } from '../../core/observable';
import { useMessageBar, type MessageTone } from '../../core/ui/MessageBar';
import { useNavigator, type AppNavigator } from '../navigation/navigator';
import { useAppServices, type AppServices } from './AppServices';

/** What every screen model is built from. */
export interface ScreenDeps {
  services: AppServices;
  navigator: AppNavigator;
  /** The transient message bar at the bottom of the screen. */
  showMessage: (text: string, durationMs?: number, tone?: MessageTone) => void;
}

/** A model a screen owns: `open` runs once after the screen's first frame, `dispose` when it
 * closes. */
export interface ScreenModel extends ChangeNotifier {
  open?(): void;
}

/** Runs `task` after the frame being drawn: a screen's first load waits for its first frame,
 * so the rider sees the screen before the work starts. */
export function afterNextFrame(task: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => task());
  else setTimeout(task, 0);
}

/** The screen's dependencies from the tree: services, navigator and message bar. */
export function useScreenDeps(): ScreenDeps {
  const services = useAppServices();
  const navigator = useNavigator();
  const messages = useMessageBar();
  const [deps] = useState<ScreenDeps>(() => ({
    services,
    navigator,
    showMessage: (text, durationMs, tone) => messages.show(text, durationMs, tone),
  }));
  return deps;
}

/** Carries a screen's model from the screen drawn before the navigation stack existed to the
 * same screen inside the stack, so what the rider typed and was told survives the change. */
export class ScreenModelHandover {
  private model: ScreenModel | null = null;
  private taken = false;

  /** Taken once by the screen inside the stack. */
  take(): ScreenModel | null {
    if (this.taken || !this.model) return null;
    this.taken = true;
    return this.model;
  }

  /** Whether the first screen's model now belongs to the stack's screen. */
  handedOver(model: ScreenModel): boolean {
    return this.taken && this.model === model;
  }

  offer(model: ScreenModel): void {
    this.model ??= model;
  }
}

const HandoverContext = createContext<{
  handover: ScreenModelHandover;
  side: 'gives' | 'takes';
} | null>(null);

/** Around the screen that gives its model up (the first one), or the one that takes it. */
export function ScreenModelHandoverScope({
  handover,
  side,
  children,
}: {
  handover: ScreenModelHandover;
  side: 'gives' | 'takes';
  children: ReactNode;
}) {
  const [value] = useState(() => ({ handover, side }));
  return <HandoverContext.Provider value={value}>{children}</HandoverContext.Provider>;
}

/** Creates the screen's model once, redraws on its changes, runs its opening after the
 * screen's first frame (the rider sees the screen before its work starts) and disposes it
 * when the screen closes. */
export function useScreenModel<M extends ScreenModel>(create: (deps: ScreenDeps) => M): M {
  const deps = useScreenDeps();
  const scope = useContext(HandoverContext);
  const [{ model, adopted }] = useState(() => {
    const taken = scope?.side === 'takes' ? (scope.handover.take() as M | null) : null;
    const made = taken ?? create(deps);
    if (scope?.side === 'gives') scope.handover.offer(made);
    return { model: made, adopted: taken != null };
  });
  useListenable(model);
  // A model's texts are read as the screen draws: a new language draws them again.
  useListenable(deps.services.language);
  useEffect(() => {
    let closed = false;
    // An adopted model opened with its first screen.
    if (!adopted) {
      afterNextFrame(() => {
        if (!closed && !model.disposed) model.open?.();
      });
    }
    return () => {
      closed = true;
      if (scope?.side === 'gives' && scope.handover.handedOver(model)) return;
      model.dispose();
    };
  }, [model, adopted, scope]);
  return model;
}
