import { useEffect, useState } from 'react';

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

/** Creates the screen's model once, redraws on its changes, runs its opening after the
 * screen's first frame (the rider sees the screen before its work starts) and disposes it
 * when the screen closes. */
export function useScreenModel<M extends ScreenModel>(create: (deps: ScreenDeps) => M): M {
  const deps = useScreenDeps();
  const [model] = useState(() => create(deps));
  useListenable(model);
  // A model's texts are read as the screen draws: a new language draws them again.
  useListenable(deps.services.language);
  useEffect(() => {
    let closed = false;
    afterNextFrame(() => {
      if (!closed && !model.disposed) model.open?.();
    });
    return () => {
      closed = true;
      model.dispose();
    };
  }, [model]);
  return model;
}
