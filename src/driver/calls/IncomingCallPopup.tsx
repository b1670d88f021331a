/*
 * Shows an offered call over the whole screen and passes the rider's answer on. The layer listens
 * to the incoming calls and mounts one popup per offered call; the popup draws the caller and
 * hands both buttons to its model, which owns the ringing, the missed-call timer and the guard
 * against a second answer. The accept and decline flows are supplied from outside as callbacks, so
 * the popup itself knows nothing of signalling or navigation.
 */
import { useEffect } from 'react';
import { BackHandler, StyleSheet, Text, View } from 'react-native';

import type { TFunction } from '../../core/i18n/i18n';
import { useTexts } from '../../core/i18n/useTexts';
import { useListenable } from '../../core/observable';
import { Button } from '../../core/ui/Button';
import { AppTheme, themeStyles } from '../../core/ui/theme';
import type { AppServices } from '../services/AppServices';
import { callerNameOf, roleLabel, subtitle } from '../services/calls/callData';
import type { IncomingCallData } from '../services/calls/callTypes';
import { useScreenDeps, useScreenModel } from '../services/screenModel';
import { acceptDriverIncomingCall, declineDriverIncomingCall } from './callSignalling';
import { IncomingCallPopupModel, type PopupActions } from './IncomingCallPopupModel';

/** The avatar letter: the role label's first character, upper-cased. */
export function avatarLetter(call: IncomingCallData, t: TFunction): string {
  // Array.from splits by code point, so a character stored as a surrogate pair stays whole. A
  // label "Passenger" gives "P"; an empty label has no first element and gives "?".
  const first = Array.from(roleLabel(call, t))[0];
  return first ? first.toUpperCase() : '?';
}

/** The full-screen announcement of an offered call, with "Decline" and "Accept". */
export function IncomingCallPopup({
  call,
  onAccept,
  onDecline,
}: {
  call: IncomingCallData;
  onAccept: PopupActions['accept'];
  onDecline: PopupActions['decline'];
}) {
  // The buttons go through the model rather than straight to the callbacks: it stops the timer and
  // the ringtone first, and lets only the first answer through.
  const model = useScreenModel(
    (deps) => new IncomingCallPopupModel(deps, call, { accept: onAccept, decline: onDecline }),
  );
  const t = useTexts();
  // The phone's Back must not close the sheet or leave the screen hidden under the popup:
  // the rider answers or declines.
  useEffect(() => {
    // Returning true marks the press as handled, so handlers registered earlier are not asked. The
    // empty dependency list registers it once per mount, and the cleanup gives Back to the screen
    // below again.
    const back = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => back.remove();
  }, []);
  return (
    <View style={styles.backdrop} accessibilityViewIsModal>
      <View style={[themeStyles.card, styles.card]}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{avatarLetter(call, t)}</Text>
        </View>
        <Text style={styles.kicker}>{t('calls:popup.kicker')}</Text>
        <Text style={styles.name}>{callerNameOf(call, t)}</Text>
        <Text style={styles.subtitle}>{subtitle(call, t)}</Text>
        {call.rideId !== '' && (
          <Text style={styles.ride}>{t('calls:popup.ride', { id: call.rideId })}</Text>
        )}
        <View style={styles.buttons}>
          <Button
            label={t('calls:popup.decline')}
            onPress={() => model.handleDecline()}
            style={[styles.button, styles.decline]}
          />
          <Button
            label={t('calls:popup.accept')}
            onPress={() => model.handleAccept()}
            style={styles.button}
          />
        </View>
      </View>
    </View>
  );
}

/** The root's call layer: the popup of the offered call, answering through the root's
 * context; a new call replaces the popup, and its ringing, with its own. */
export function IncomingCallLayer({ services }: { services: AppServices }) {
  // Redraws the layer when the incoming calls notify, so offering or withdrawing a call is enough
  // to show or remove the popup.
  const calls = useListenable(services.incomingCalls());
  const call = calls?.currentCall;
  if (!call) return null;
  // Ride "42" with call "c7" gives the key "42/c7". Other ids make React unmount the old popup and
  // mount a fresh one with its own model and full ringing time; the same ids keep the running one.
  return <AnsweringPopup key={`${call.rideId}/${call.callId}`} call={call} />;
}

/**
 * A component of its own because the layer returns early without a call, and a hook placed after
 * that return would break React's fixed hook order.
 */
function AnsweringPopup({ call }: { call: IncomingCallData }) {
  const deps = useScreenDeps();
  return (
    <IncomingCallPopup
      call={call}
      onAccept={(offered) => acceptDriverIncomingCall(deps, offered)}
      onDecline={(offered) => declineDriverIncomingCall(deps, offered)}
    />
  );
}

/**
 * The card fills the width inside the backdrop's padding up to 380: a 360-wide screen leaves 360 -
 * 48 = 312, a wider one stops at the cap. Both buttons have flex 1 and share their row equally.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: AppTheme.colors.callScrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: { width: '100%', maxWidth: 380, padding: 24, alignItems: 'center', gap: 8 },
  avatar: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: AppTheme.colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  avatarText: { color: AppTheme.colors.onPrimary, fontSize: 30, fontWeight: '700' },
  kicker: { fontSize: 14, color: AppTheme.colors.muted },
  name: { fontSize: 26, fontWeight: '700', color: AppTheme.colors.text, textAlign: 'center' },
  subtitle: { fontSize: 15, color: AppTheme.colors.text },
  ride: { fontSize: 13, color: AppTheme.colors.muted },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 16, alignSelf: 'stretch' },
  button: { flex: 1 },
  decline: { backgroundColor: AppTheme.colors.error },
});
