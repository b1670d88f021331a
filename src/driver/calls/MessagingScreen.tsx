/*
 * Draws one chat: a header, the message list, the quick replies and the input field. The model
 * holds the messages, the draft and the sending, and the screen tells it when it gains or loses
 * focus and passes on presses and typing. The screen itself keeps only the scroll position's
 * bookkeeping, in refs: scroll events record whether the rider is at the end, and size changes use
 * that record, together with the model's count of arrivals, to decide whether to scroll down.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTexts } from '../../core/i18n/useTexts';
import { KeyboardFrame, KeyboardScrollView } from '../../core/ui/keyboard';
import { AppTheme } from '../../core/ui/theme';
import type { ScreenProps } from '../navigation/routeParams';
import { useScreenModel } from '../services/screenModel';
import { quickReplies, type ChatMessage } from './chatMessages';
import { MessagingModel } from './messagingModel';

export const chatColors = {
  mine: AppTheme.colors.primary,
  theirs: AppTheme.colors.primaryTint,
  online: AppTheme.colors.online,
  failed: AppTheme.colors.error,
} as const;

/** How close to the end of the list still counts as reading the end. */
const endSlack = 48;

/**
 * One message with its footer, on the right for our own and on the left for the peer's. Only a
 * failed one can be pressed, and pressing it sends it again.
 */
function Bubble({ message, onRetry }: { message: ChatMessage; onRetry: () => void }) {
  const t = useTexts();
  const failed = message.state === 'failed';
  // The footer shows the time only when no sending state claims its place, so a message reads
  // sending, waiting or not sent until it is settled.
  const footer =
    message.state === 'sending'
      ? t('chat:sending')
      : message.state === 'waiting'
        ? t('chat:waiting')
        : failed
          ? t('chat:notSent')
          : message.timeLabel;
  // Built once and placed in either wrapper below, so a message looks the same whether or not it
  // can be pressed.
  const body = (
    <>
      <View
        style={[
          styles.bubble,
          message.mine ? styles.mine : styles.theirs,
          failed && styles.failedBubble,
        ]}
      >
        <Text style={message.mine ? styles.mineText : styles.theirsText}>{message.text}</Text>
      </View>
      <Text style={[styles.time, failed && styles.failedText]}>{footer}</Text>
    </>
  );
  const rowStyle = [styles.row, message.mine ? styles.rowMine : styles.rowTheirs];
  const testID = message.mine ? 'chat-bubble-mine' : 'chat-bubble-theirs';
  // Being a button only when failed keeps screen readers from offering an action on messages that
  // have none. Both wrappers share style and testID, so the row keeps its place when the state
  // changes.
  if (failed) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityHint={t('chat:retryHint')}
        onPress={onRetry}
        style={rowStyle}
        testID={testID}
      >
        {body}
      </Pressable>
    );
  }
  return (
    <View style={rowStyle} testID={testID}>
      {body}
    </View>
  );
}

/**
 * The route's arguments can be missing, as on a reloaded page. The model is made even then, and
 * the hooks run before the check that draws an empty screen.
 */
export function MessagingScreen({ route }: ScreenProps<'/chat'>) {
  const params = route.params;
  const model = useScreenModel((deps) => new MessagingModel(deps, params));
  const t = useTexts();
  // The effect runs again whenever its callback changes, so the callback is tied to the model
  // alone; a new function on each draw would blur and focus the model every time.
  useFocusEffect(
    useCallback(() => {
      model.onFocus();
      return () => model.onBlur();
    }, [model]),
  );
  // Refs rather than state, because scroll events come often and none of these values is drawn.
  const list = useRef<ScrollView>(null);
  // Starts true, so the first content that is laid out is scrolled to its end.
  const atEnd = useRef(true);
  // The model's arrival count as of the last size change; a different count now means that
  // messages came in between.
  const followedArrivals = useRef(0);
  /** Our own scroll to the end is on its way: the positions it passes through are not the
   * rider leaving the end. It only moves down, so a move up is the rider's. */
  const following = useRef(false);
  // The offset of the previous scroll event, needed to tell a move up from a move down.
  const lastY = useRef(0);

  // Marks the list as being at its end before the scroll gets there, so content that grows
  // meanwhile is still followed. Only an animated scroll passes through positions in between, so
  // only that one sets the following flag.
  const toEnd = useCallback((animated: boolean) => {
    atEnd.current = true;
    following.current = animated;
    list.current?.scrollToEnd({ animated });
  }, []);

  // Decides whether the rider is at the end. There are three outcomes: near enough to the end
  // counts as there, a position passed during our own downward scroll changes nothing, and any
  // other position means the rider has left it.
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const y = contentOffset.y;
    // With 1000 of content, a window of 400 and the slack of 48, an offset of 552 or more is the
    // end: 552 + 400 = 952.
    if (y + layoutMeasurement.height >= contentSize.height - endSlack) {
      atEnd.current = true;
      following.current = false;
    } else if (!following.current || y < lastY.current) {
      // Reached at offset 100 when no scroll of ours is running, or when one is but the offset
      // fell, say from 300 to 250. Clearing the flag as well gives the list back to the rider for
      // the rest of that animation.
      atEnd.current = false;
      following.current = false;
    }
    // Recorded on every event, whichever branch ran; otherwise the next comparison would use an
    // old offset and mistake the direction.
    lastY.current = y;
  }, []);

  // A new message, or a rider already at the end, follows the end; a rider reading older
  // messages stays where they are when a reload brings nothing new.
  const onContentSizeChange = useCallback(() => {
    // Compared with the count seen last time, not with the number of messages: a reload that only
    // lays the same list out again leaves it equal, and a rider reading at offset 100 is not
    // moved.
    const arrived = model.arrivals !== followedArrivals.current;
    // Stored even when no scroll follows from it, so one arrival brings the end into view once and
    // not at each later size change.
    followedArrivals.current = model.arrivals;
    if (arrived || atEnd.current) toEnd(true);
  }, [model, toEnd]);

  // A list made shorter (the keyboard opening) keeps its end in view.
  const onLayout = useCallback(() => {
    // Jumps without animation, so the end does not visibly lag behind the opening keyboard. A
    // rider reading older messages is left where they are.
    if (atEnd.current) toEnd(false);
  }, [toEnd]);

  // A reloaded page has no chat to show: the model leaves at once.
  if (!model.live || !model.params) return <View style={styles.screen} />;
  // Both may be absent, and the header then shows its translated defaults. Only null and undefined
  // are replaced; an empty string is drawn as it is.
  const { peerTitle, statusLabel } = model.params;

  // A message's key serves both React and the retry, so a tap reaches the right message even after
  // the list has changed. Chips send the translated text, not the translation key, so the peer
  // reads what the rider saw. The draft lives in the model, which is how sending can clear the
  // field, and the submit behaviour keeps the keyboard open for the next message.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right', 'bottom']}>
      <KeyboardFrame style={styles.fill}>
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('common:back')}
            onPress={() => model.leave()}
            style={styles.back}
          >
            <MaterialIcons name="arrow-back" size={24} color={AppTheme.colors.text} />
          </Pressable>
          <View style={styles.avatar}>
            <Text style={styles.avatarText}>{model.avatarLabel}</Text>
          </View>
          <View style={styles.headerText}>
            <Text style={styles.peerTitle} numberOfLines={1}>
              {peerTitle ?? t('chat:peer.title')}
            </Text>
            <Text style={styles.peerName} numberOfLines={1}>
              {model.peerName}
            </Text>
          </View>
          <View style={styles.status}>
            <View style={styles.dot} />
            <Text style={styles.statusText} numberOfLines={1}>
              {statusLabel ?? t('chat:peer.online')}
            </Text>
          </View>
        </View>

        <KeyboardScrollView
          ref={list}
          style={styles.fill}
          contentContainerStyle={styles.list}
          onScroll={onScroll}
          scrollEventThrottle={100}
          onContentSizeChange={onContentSizeChange}
          onLayout={onLayout}
          accessibilityLabel={t('chat:messages')}
        >
          {model.messages.map((message) => (
            <Bubble key={message.key} message={message} onRetry={() => model.retry(message.key)} />
          ))}
        </KeyboardScrollView>

        <View style={styles.composer}>
          <KeyboardScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.chips}
          >
            {quickReplies.map((reply) => (
              <Pressable
                key={reply}
                accessibilityRole="button"
                onPress={() => model.sendQuickReply(t(reply))}
                style={styles.chip}
              >
                <Text style={styles.chipText}>{t(reply)}</Text>
              </Pressable>
            ))}
          </KeyboardScrollView>
          <View style={styles.inputRow}>
            <TextInput
              value={model.draft}
              onChangeText={(text) => model.setDraft(text)}
              placeholder={t('chat:hint')}
              placeholderTextColor={AppTheme.colors.muted}
              accessibilityLabel={t('chat:yourMessage')}
              returnKeyType="send"
              enterKeyHint="send"
              onSubmitEditing={() => model.sendDraft()}
              submitBehavior="submit"
              blurOnSubmit={false}
              style={styles.input}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('chat:send')}
              onPress={() => model.sendDraft()}
              style={styles.send}
            >
              <MaterialIcons name="send" size={22} color={AppTheme.colors.onPrimary} />
            </Pressable>
          </View>
        </View>
      </KeyboardFrame>
    </SafeAreaView>
  );
}

/**
 * The list grows to fill its frame and packs its content at the bottom, so a short chat sits just
 * above the input field, while a long one simply scrolls. Each bubble has one tighter lower
 * corner, right for our own and left for the peer's, on the side its row is aligned to.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.colors.background },
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: AppTheme.colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppTheme.colors.border,
  },
  back: { padding: 6 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: AppTheme.colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: AppTheme.colors.onPrimary, fontWeight: '700' },
  headerText: { flex: 1 },
  peerTitle: AppTheme.text.caption,
  peerName: AppTheme.text.section,
  status: { flexDirection: 'row', alignItems: 'center', gap: 6, maxWidth: 140 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: chatColors.online },
  statusText: { fontSize: 13, color: AppTheme.colors.text },
  list: { padding: 16, gap: 10, flexGrow: 1, justifyContent: 'flex-end' },
  row: { maxWidth: 280, gap: 4 },
  rowMine: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  rowTheirs: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  bubble: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 10, maxWidth: 280 },
  mine: { backgroundColor: chatColors.mine, borderBottomRightRadius: 4 },
  theirs: { backgroundColor: chatColors.theirs, borderBottomLeftRadius: 4 },
  failedBubble: { opacity: 0.7 },
  mineText: { color: AppTheme.colors.onPrimary, fontSize: 15 },
  theirsText: { color: AppTheme.colors.text, fontSize: 15 },
  time: { fontSize: 11, color: AppTheme.colors.muted },
  failedText: { color: chatColors.failed, fontWeight: '600' },
  composer: {
    backgroundColor: AppTheme.colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppTheme.colors.border,
    paddingBottom: 8,
  },
  chips: { gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
  chip: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppTheme.colors.primary,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: chatColors.theirs,
  },
  chipText: { color: AppTheme.colors.primaryDark, fontSize: 13, fontWeight: '600' },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12 },
  input: {
    flex: 1,
    minHeight: 44,
    borderRadius: 22,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: AppTheme.colors.background,
    borderWidth: 1,
    borderColor: AppTheme.colors.border,
    color: AppTheme.colors.text,
    fontSize: 15,
  },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: AppTheme.colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
