/*
 * Draws the input bar of a friend chat room and turns typing, picked files and recordings into
 * calls to its props. The last control in the row depends on the text: an empty field offers the
 * voice toggle, any other the send button. A text passes a send lock and a friendship check before
 * the field is emptied, while media goes straight to sendMedia. The recorder is made on the first
 * voice toggle, kept while the composer is mounted and disposed of with it.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  Vibration,
  View,
} from 'react-native';

import { AppIcon } from '../../../components/ui/AppIcon';
import { colors } from '../../../components/ui/theme';
import { logger } from '../../../platform/logger';
import type { MediaPicker } from '../../../platform/mediaPicker.types';
import { openVoiceRecorder } from '../../../platform/voiceRecorder';
import type { ChatRoom, Contact } from '../../../store';
import { showChatAttachmentSheet } from './ChatAttachmentSheet';
import { useSendLock } from './useSendLock';
import { VoiceRecordArea } from '../voice/VoiceRecordArea';
import { VoiceRecordPress } from '../voice/VoiceRecordPress';

/**
 * Enforced through the field's maxLength; send does not check the length again.
 */
export const TEXT_LIMIT = 200;
const SEND_LOCK_MS = 500;

export interface ChatComposerProps {
  room: ChatRoom;
  /**
   * Handed in from outside, so its owner can reach the field too. It is null while no field is
   * mounted, hence the optional calls.
   */
  textFocus: RefObject<TextInput | null>;
  /** A voice clip of 500 ms or less was recorded. */
  onVoiceTooShort: () => void;
  contact: Pick<Contact, 'isFriend' | 'userId'>;
  picker: MediaPicker;
  sendText: (text: string) => void;
  /** A picture (2), a video (3) or a voice clip (4) at a local path. */
  sendMedia: (path: string, messageType: 2 | 3 | 4) => void;
  /** The contact is no longer a friend: the room shows its dialog. */
  onNotFriend: () => void;
}

/**
 * The input area of the friend chat room: the text field with its send
 * control, the gallery sheet and the voice toggle with its record area.
 */
export function ChatComposer({
  textFocus,
  onVoiceTooShort,
  contact,
  picker,
  sendText,
  sendMedia,
  onNotFriend,
}: ChatComposerProps) {
  const [text, setText] = useState('');
  const textEmpty = text === '';
  const [voicePanelOpen, setVoicePanelOpen] = useState(false);
  const sendLock = useSendLock(SEND_LOCK_MS);
  // Fixes the message type at 4, so the recorder only has to deliver a path.
  const voice = useVoicePress({ send: (path) => sendMedia(path, 4), onVoiceTooShort });

  // The keyboard and the record area are never open together.
  useEffect(() => {
    // The state setter is stable, so one subscription serves the whole life of the composer;
    // removing it ends the calls after unmounting.
    const shown = Keyboard.addListener('keyboardDidShow', () => setVoicePanelOpen(false));
    return () => shown.remove();
  }, []);

  const onChange = (next: string) => {
    // Logs the length only, which keeps the message itself out of the log.
    logger.debug('composer text changed', { length: next.length });
    setText(next);
  };

  const send = () => {
    // The empty check comes first so that an empty text does not use up the lock. The lock covers
    // a second quick tap, which may arrive before the cleared field has rendered and would still
    // see the old text.
    if (text === '' || !sendLock.take()) return;
    if (contact.isFriend) sendText(text);
    else onNotFriend();
    // Runs in both cases, so the text is also dropped when onNotFriend was called.
    setText('');
  };

  // Blurring first sends the keyboard away before the area opens. ensure runs on each toggle,
  // closing included, but does nothing once a recorder exists.
  const toggleVoice = () => {
    textFocus.current?.blur();
    voice.ensure();
    setVoicePanelOpen((open) => {
      logger.debug('voice panel', { open: !open });
      return !open;
    });
  };

  // The sheet sends only types 2 and 3, so sendMedia, which also takes 4, fits as its callback.
  const openSheet = () => {
    textFocus.current?.blur();
    showChatAttachmentSheet(picker, sendMedia);
  };

  // Open, the 200 high box holds the 50 high row and a hairline, which leaves just under 150 for
  // the record area.
  return (
    <View style={[styles.box, { height: voicePanelOpen ? 200 : 51 }]} testID="chat-composer">
      <View style={styles.row}>
        <Pressable
          onPress={() => textFocus.current?.focus()}
          style={styles.icon}
          accessibilityLabel="输入"
        >
          <AppIcon name="edit" size={22} color={colors.label} />
        </Pressable>
        <TextInput
          ref={textFocus}
          value={text}
          onChangeText={onChange}
          maxLength={TEXT_LIMIT}
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          onFocus={() => {
            // The web build has no keyboard events: the field's focus stands for them.
            if (Platform.OS === 'web') setVoicePanelOpen(false);
          }}
          style={styles.field}
          testID="composer-input"
        />
        <Pressable
          onPress={openSheet}
          style={styles.icon}
          accessibilityLabel="附件"
          testID="composer-attach"
        >
          <AppIcon name="add-circle-outline" size={26} color={colors.label} />
        </Pressable>
        {textEmpty ? (
          <Pressable
            onPress={toggleVoice}
            style={styles.icon}
            accessibilityLabel="语音"
            testID="composer-voice"
          >
            <AppIcon
              name={voicePanelOpen ? 'keyboard' : 'keyboard-voice'}
              size={26}
              color={colors.label}
            />
          </Pressable>
        ) : (
          <Pressable
            onPress={send}
            disabled={!sendLock.enabled}
            style={styles.icon}
            accessibilityLabel="发送"
            testID="composer-send"
          >
            <AppIcon name="send" size={26} color={colors.brand} />
          </Pressable>
        )}
      </View>
      {voicePanelOpen ? (
        <>
          <View style={styles.line} />
          {voice.press ? (
            <VoiceRecordArea press={voice.press} />
          ) : (
            <View style={styles.voiceArea} />
          )}
        </>
      ) : null}
    </View>
  );
}

/**
 * The composer's recorder, opened (the microphone asked for) when the
 * record area first opens rather than on entering the room, and closed
 * with the composer.
 */
function useVoicePress(handlers: { send: (path: string) => void; onVoiceTooShort: () => void }) {
  const [press, setPress] = useState<VoiceRecordPress | null>(null);
  // The recorder is built once, but the composer passes new handlers on each render. Reading them
  // through this ref lets the old recorder call the current ones.
  const latest = useRef(handlers);
  // Has no dependency list on purpose: it must run after each render to keep the ref current.
  useEffect(() => {
    latest.current = handlers;
  });
  // While press is null there is nothing to clean up. Since ensure keeps an existing press, the
  // cleanup disposes of it when the composer unmounts.
  useEffect(() => (press ? () => press.dispose() : undefined), [press]);

  const ensure = () => {
    if (press) return;
    const made = new VoiceRecordPress(
      {
        recorder: openVoiceRecorder(),
        vibrate: (ms) => Vibration.vibrate(ms),
        now: () => Date.now(),
      },
      {
        // Looks up latest.current at the time of the call; passing the handler itself would tie
        // the recorder to the render that made it.
        send: (path) => latest.current.send(path),
        onVoiceTooShort: () => latest.current.onVoiceTooShort(),
      },
    );
    // Initialised before it enters the state, so VoiceRecordArea is not given a press on which
    // this call is still to come.
    made.initVoiceRecorder();
    setPress(made);
  };
  return { press, ensure };
}

/**
 * The empty voiceArea fills the same flexible space while there is no press to show.
 */
const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: '100%',
    backgroundColor: colors.white,
    borderRadius: 15,
    overflow: 'hidden',
  },
  row: { height: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6 },
  icon: { padding: 6 },
  field: { flex: 1, height: 40, fontSize: 16, paddingHorizontal: 6, borderWidth: 0 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  voiceArea: { flex: 1 },
});
