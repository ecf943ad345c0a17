/*
 * The input area of the service chat, plus the attachment sheet it opens. The typed text lives
 * here until send passes it to sendText and empties the field; chips and picked media go straight
 * to the page's callbacks. A time lock guards the send button, but not chips or attachments. Agent
 * matching and the actual sending are left to the page.
 */
import { useState, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ServiceFaqOption } from '../../api/faqCall';
import type { DialogRef } from '../../components/dialogs/openDialog';
import { AppIcon } from '../../components/ui/AppIcon';
import { colors } from '../../components/ui/theme';
import { logger } from '../../platform/logger';
import type { MediaPicker } from '../../platform/mediaPicker.types';
import { TEXT_LIMIT } from './room/ChatComposer';
import { showChatAttachmentSheet } from './room/ChatAttachmentSheet';
import { useSendLock } from './room/useSendLock';

/**
 * Milliseconds after a send during which another press is ignored.
 */
const SEND_LOCK_MS = 500;

/** Service message codes: the chat's codes minus one. */
export const SERVICE_TEXT = 0;
/**
 * sendMedia takes just the two media codes; text goes through sendText.
 */
export const SERVICE_IMAGE = 1;
export const SERVICE_VIDEO = 2;

export interface ServiceChatComposerProps {
  /**
   * Owned by the parent, so the page can focus or blur the field too; here it serves the edit icon
   * and openSheet.
   */
  textFocus: RefObject<TextInput | null>;
  /** The matched agent: "+" shows only while there is one. */
  hasAgent: boolean;
  /**
   * An empty list draws no chip row. Chip keys join index and label, so two questions with the
   * same label do not clash.
   */
  faqOptions: readonly ServiceFaqOption[];
  picker: MediaPicker;
  onFaq: (option: ServiceFaqOption) => void;
  /** A text to send (as typed, spaces included); the page picks the event by the agent. */
  sendText: (text: string) => void;
  sendMedia: (path: string, messageType: typeof SERVICE_IMAGE | typeof SERVICE_VIDEO) => void;
}

/**
 * "图片" / "视频" of the service chat: the friend chat's gallery sheet (200
 * high, the same picture-name rule and "格式不符合" refusal), its codes
 * turned into the service's.
 */
export function showServiceAttachmentSheet(
  picker: MediaPicker,
  send: ServiceChatComposerProps['sendMedia'],
): DialogRef<void> {
  // Code 2 becomes SERVICE_IMAGE (1); whatever else the sheet reports is sent as SERVICE_VIDEO
  // (2).
  return showChatAttachmentSheet(picker, (path, chatType) =>
    send(path, chatType === 2 ? SERVICE_IMAGE : SERVICE_VIDEO),
  );
}

/** The input area of the service chat: the frequent questions as chips, the field and send. */
export function ServiceChatComposer({
  textFocus,
  hasAgent,
  faqOptions,
  picker,
  onFaq,
  sendText,
  sendMedia,
}: ServiceChatComposerProps) {
  const [text, setText] = useState('');
  // Gives take(), which claims the lock or returns false while it is held, and enabled, which
  // greys the button out of use meanwhile.
  const sendLock = useSendLock(SEND_LOCK_MS);

  const onChange = (next: string) => {
    // Just the length is logged, so what the user types stays out of the log.
    logger.debug('service composer text changed', { length: next.length });
    setText(next);
  };

  const send = () => {
    // The empty check comes first, so pressing send on an empty field does not use up the lock.
    // Text is not trimmed: three spaces count as a message. A press refused by the lock leaves the
    // typed text in the field.
    if (text === '' || !sendLock.take()) return;
    sendText(text);
    setText('');
  };

  const openSheet = () => {
    // Takes focus from the field first, so the keyboard does not stay up with the sheet.
    textFocus.current?.blur();
    showServiceAttachmentSheet(picker, sendMedia);
  };

  return (
    <View style={styles.box} testID="service-composer">
      {faqOptions.length > 0 ? (
        <View style={styles.chips}>
          {faqOptions.map((option, i) => (
            <Pressable
              key={`${i}-${option.label}`}
              onPress={() => onFaq(option)}
              style={styles.chip}
              testID={`faq-chip-${i}`}
            >
              <Text style={styles.chipText}>{option.label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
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
          style={styles.field}
          testID="service-composer-input"
        />
        {hasAgent ? (
          <Pressable
            onPress={openSheet}
            style={styles.icon}
            accessibilityLabel="附件"
            testID="service-composer-attach"
          >
            <AppIcon name="add-circle-outline" size={26} color={colors.label} />
          </Pressable>
        ) : null}
        <Pressable
          onPress={send}
          disabled={!sendLock.enabled}
          style={styles.icon}
          accessibilityLabel="发送"
          testID="service-composer-send"
        >
          <AppIcon name="send" size={26} color={colors.brand} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '100%',
    backgroundColor: colors.white,
    borderRadius: 15,
    overflow: 'hidden',
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, paddingHorizontal: 8, paddingTop: 8 },
  chip: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.label,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  chipText: { fontSize: 12.8, color: colors.text },
  row: { height: 40, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6 },
  icon: { padding: 6 },
  field: { flex: 1, height: 40, fontSize: 16, paddingHorizontal: 6, borderWidth: 0 },
});
