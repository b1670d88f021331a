import { StyleSheet, View } from 'react-native';

import { useListenable } from '../../../core/observable';
import { Button } from '../../../core/ui/Button';
import { ErrorBox } from '../../../core/ui/Notice';
import { useAppServices } from '../../services/AppServices';
import { pushNoticeText } from '../../services/pushRegistration';

/** Says that pushes will not arrive while the phone's token is not registered, with a way to
 * try again; nothing otherwise. */
export function PushRegistrationNotice() {
  const registration = useListenable(useAppServices().pushRegistration);
  if (!registration.showsNotice) return null;
  const retrying = registration.retrying;
  return (
    <View style={styles.notice}>
      <ErrorBox text={pushNoticeText} />
      <Button
        variant="outlined"
        label={retrying ? 'Trying…' : 'Try again'}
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
