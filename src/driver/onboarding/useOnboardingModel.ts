import { useEffect, useState } from 'react';

import { useListenable, type ChangeNotifier } from '../../core/observable';
import { useAppServices } from '../app/AppServices';
import { keyNavigator } from '../app/navigation';
import type { OnboardingDeps } from './stepModel';

/** Creates the screen's model once, redraws on its changes and disposes it on close.
 * `onOpen` runs once after the first frame. */
export function useOnboardingModel<M extends ChangeNotifier>(
  create: (deps: OnboardingDeps) => M,
  onOpen?: (model: M) => void,
): M {
  const { authStore } = useAppServices();
  const [model] = useState(() => create({ authStore, navigator: keyNavigator }));
  useListenable(model);
  useEffect(() => {
    onOpen?.(model);
    return () => model.dispose();
    // Runs once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);
  return model;
}
