import { useEffect, useState } from 'react';

import type { ChangeNotifier } from '../../core/observable';
import { useListenable } from '../../core/observable';
import { ChannelPickerController } from './channels';

/** Makes a screen's model once with its channel sheet, watches it, disposes both on close. */
export function useSigninModel<M extends ChangeNotifier>(
  create: (picker: ChannelPickerController) => M,
): { model: M; picker: ChannelPickerController } {
  const [parts] = useState(() => {
    const picker = new ChannelPickerController();
    return { picker, model: create(picker) };
  });
  useEffect(
    () => () => {
      parts.model.dispose();
      parts.picker.dispose();
    },
    [parts],
  );
  useListenable(parts.model);
  return parts;
}
