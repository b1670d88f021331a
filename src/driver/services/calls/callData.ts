import type { TFunction } from '../../../core/i18n/i18n';
import { isJsonMap, jsonText, safeMap, type JsonMap } from '../../../core/json/safeMap';
import type { IncomingCallData } from './callTypes';

/** A non-empty text as it is, a number in its text form; anything else is not usable. */
export function usableText(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The first usable value among `keys`; a key may be a path ("ride", "id") followed
 * through maps only. */
function firstUsable(data: JsonMap, keys: readonly (string | readonly string[])[]): string | null {
  for (const key of keys) {
    const path = typeof key === 'string' ? [key] : key;
    let value: unknown = data;
    for (const step of path) {
      if (!isJsonMap(value)) {
        value = undefined;
        break;
      }
      value = safeMap(value)[step];
    }
    const text = usableText(value);
    if (text != null) return text;
  }
  return null;
}

/** The call a realtime event or push message offers; `callerName` is empty when nothing
 * names the caller (`callerNameOf` says it then). */
export function readIncomingCall(data: JsonMap): IncomingCallData {
  const rideId = firstUsable(data, ['ride_id', 'rideId', ['ride', 'id']]) ?? '';
  const callId = firstUsable(data, ['call_id', 'id']);
  return {
    rideId,
    callId: callId ?? rideId,
    ...(callId == null && { unnamed: true }),
    callerName:
      firstUsable(data, ['caller_name', 'caller', ['driver', 'name'], ['passenger', 'name']]) ?? '',
    callerRole: firstUsable(data, ['caller_role', 'from_role', 'role']) ?? '',
    targetRole: firstUsable(data, ['target_role', 'recipient_role']),
  };
}

/** The caller's name as the service gave it, or "Caller". */
export function callerNameOf(call: IncomingCallData, t: TFunction): string {
  return call.callerName !== '' ? call.callerName : t('calls:caller.unnamed');
}

export function subtitle(call: IncomingCallData, t: TFunction): string {
  const target = (call.targetRole ?? '').toLowerCase();
  if (target.includes('driver')) return t('calls:caller.callingDriver');
  if (target.includes('passenger')) return t('calls:caller.callingPassenger');
  return t('calls:caller.incoming');
}

/** The caller's role in the rider's words; a role the app does not know, as the service
 * named it. */
export function roleLabel(call: IncomingCallData, t: TFunction): string {
  const role = call.callerRole.toLowerCase();
  if (role.includes('driver')) return t('calls:caller.driver');
  if (role.includes('passenger')) return t('calls:caller.passenger');
  return call.callerRole !== '' ? call.callerRole : t('calls:caller.unnamed');
}

/** A key's value in text form when the key is there: a present null counts as absent data
 * but still stops the search at that key. */
function presentText(data: JsonMap, keys: readonly string[]): string | null {
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(data, key)) continue;
    const value = data[key];
    return value == null ? null : jsonText(value);
  }
  return null;
}

/** The call and ride a termination names itself; none for what it leaves out. */
export interface NamedIds {
  readonly callId: string | null;
  readonly rideId: string | null;
}

export function readTerminationIds(data: JsonMap): NamedIds {
  return {
    callId: presentText(data, ['call_id', 'id']),
    rideId: presentText(data, ['ride_id', 'rideId']),
  };
}

/** A termination's ids, what it leaves out taken from the offered call. */
export function fillTerminationIds(
  ids: NamedIds,
  offered: IncomingCallData | null,
): { callId: string; rideId: string } {
  return {
    callId: ids.callId ?? offered?.callId ?? '',
    rideId: ids.rideId ?? offered?.rideId ?? '',
  };
}

/** The call and ride a termination names; what it leaves out is taken from the offered call. */
export function terminationIds(
  data: JsonMap,
  offered: IncomingCallData | null,
): { callId: string; rideId: string } {
  return fillTerminationIds(readTerminationIds(data), offered);
}

/** Whether a termination with these ids ends the offered call: the same call, or, when it
 * names no call, the same ride. */
export function endsCall(
  ids: { callId: string; rideId: string },
  offered: IncomingCallData,
): boolean {
  if (ids.callId !== '') return ids.callId === offered.callId;
  return ids.rideId !== '' && ids.rideId === offered.rideId;
}

export const terminationEvents: readonly string[] = ['CallEnded', 'CallCanceled', 'CallDeclined'];
export const terminationPushTypes: readonly string[] = [
  'call_canceled',
  'call_ended',
  'call_declined',
];

/** What a call message from the rider's channel or a push says, read once as it arrives. */
export type CallSignal =
  | { readonly kind: 'offer'; readonly call: IncomingCallData }
  | ({ readonly kind: 'termination' } & NamedIds);

function signal(kind: 'offer' | 'termination', data: JsonMap): CallSignal {
  return kind === 'offer'
    ? { kind, call: readIncomingCall(data) }
    : { kind, ...readTerminationIds(data) };
}

/** A realtime event by its short name ("IncomingCall"); none for events not about calls. */
export function readCallEvent(name: string, payload: JsonMap): CallSignal | null {
  if (name === 'IncomingCall') return signal('offer', payload);
  if (terminationEvents.includes(name)) return signal('termination', payload);
  return null;
}

/** A push message's data; none for messages not about calls. */
export function readCallPush(data: JsonMap): CallSignal | null {
  const type = data.type == null ? null : jsonText(data.type);
  if (type === 'incoming_call') return signal('offer', data);
  if (type != null && terminationPushTypes.includes(type)) return signal('termination', data);
  return null;
}
