/*
 * Shows a warning with a retry button on the screens that include it, driven by the shared push
 * registration, which it listens to so that it redraws when that changes. It keeps no state
 * itself.
 */
import { StyleSheet, View } from 'react-native';

import { useTexts } from '../../../core/i18n/useTexts';
import { useListenable } from '../../../core/observable';
import { Button } from '../../../core/ui/Button';
import { ErrorBox } from '../../../core/ui/Notice';
import { useAppServices } from '../../services/AppServices';

/** Says that pushes will not arrive while the phone's token is not registered, with a way to
 * try again; nothing otherwise. */
export function PushRegistrationNotice() {
  const registration = useListenable(useAppServices().pushRegistration);
  const t = useTexts();
  // showsNotice stays true during a retry, so the warning remains with its button disabled until
  // the outcome is known.
  if (!registration.showsNotice) return null;
  const retrying = registration.retrying;
  return (
    <View style={styles.notice}>
      <ErrorBox text={t('notifications:push.notice')} />
      <Button
        variant="outlined"
        label={retrying ? t('notifications:push.retrying') : t('notifications:push.retry')}
        disabled={retrying}
        onPress={() => void registration.retry()}
        style={styles.retry}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { gap: 8 },
  retry: { alignSelf: 'flex-start', paddingVertical: 8, minWidth: 132 },
});
