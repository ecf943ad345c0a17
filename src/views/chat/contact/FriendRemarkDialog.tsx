/*
 * Lets the user type a remark for one friend and submit it through a FriendRemarkBloc. Each edit
 * is cut to the length limit, kept in state and in a ref, and handed to the bloc; submitting
 * carries no text, so the bloc must already have the last edit. Changes of the bloc's form status
 * then drive the loading overlay and a result alert, whose button closes the dialog with the value
 * the caller awaits. Each opening gets its own bloc, started before the dialog renders and closed
 * once the result promise settles.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { FriendRemarkBloc } from '../../../blocs/friendRemark/FriendRemarkBloc';
import type { FriendRemarkState } from '../../../blocs/friendRemark/FriendRemarkState';
import { openDialog, type DialogRef } from '../../../components/dialogs/openDialog';
import { showAppAlert } from '../../../components/dialogs/showAppAlert';
import { visibleCharacters, visibleLengthLimit } from '../../../components/fields/inputFilters';
import { AppIcon } from '../../../components/ui/AppIcon';
import { useLoadingOverlay } from '../../../components/ui/loadingOverlay';
import { colors } from '../../../components/ui/theme';
import { countEmoji } from '../../../core/chat/emoji';
import { FormStatus } from '../../../core/forms/FormStatus';
import { useHolderListener } from '../../../core/state';
import { logger } from '../../../platform/logger';

export const REMARK_MAX = 30;
/**
 * Shares REMARK_MAX with the counter, so the field stops accepting text by the same number the
 * user sees.
 */
const limitRemark = visibleLengthLimit(REMARK_MAX);

/** What the remark dialog hands back after its result dialog's "好的". */
export interface RemarkDialogResult {
  /**
   * True only after an accepted submission, so a caller can tell that from a failure, which also
   * resolves with a value.
   */
  readonly shouldUpdate: boolean;
  /** The remark as typed, emoji and all; empty after a failure. */
  readonly remark: string;
}

/** "n/30", n counted as the field's limit counts. */
export function remarkCounter(text: string): string {
  // Counts the pieces visibleCharacters returns rather than text.length, which counts UTF-16 units
  // and is 2 or more for many emoji.
  return `${visibleCharacters(text).length}/${REMARK_MAX}`;
}

interface BodyProps {
  readonly dialog: DialogRef<RemarkDialogResult>;
  readonly bloc: FriendRemarkBloc;
}

function FriendRemarkBody({ dialog, bloc }: BodyProps) {
  const overlay = useLoadingOverlay();
  const [text, setText] = useState('');
  // The same text as the state, but current at once: `text` in a closure stays at the value of its
  // render, while submit, the alert's button and the next onChange must see the latest edit.
  const textRef = useRef('');

  // Called only for success or failure, so "not success" means failure here. A success message
  // becomes the alert's title with no body; a failure message goes into the body under a fixed
  // title, and a missing message becomes empty text.
  const showResult = (state: FriendRemarkState) => {
    const success = state.formStatus === FormStatus.submissionSuccess;
    showAppAlert({
      title: success ? (state.message ?? '') : '信息',
      content: success ? '' : (state.message ?? ''),
      // An accepted remark must reach the page, so only "好的" ends that one.
      barrierDismissible: !success,
      actions: [
        {
          text: '好的',
          testID: 'remark-result-ok',
          onPress: (result) => {
            result.close();
            // The reset is added before dialog.close, because closing settles the result promise
            // and that in turn closes the bloc.
            void bloc.add({ type: 'FriendRemarkReset' });
            dialog.close(
              success
                ? { shouldUpdate: true, remark: textRef.current }
                : { shouldUpdate: false, remark: '' },
            );
          },
        },
      ],
    });
  };

  // Once per change of the form status, never on a keystroke.
  useHolderListener(bloc, (current, previous) => {
    if (current.formStatus === previous.formStatus) return;
    switch (current.formStatus) {
      case FormStatus.submissionInProgress:
        overlay.show();
        return;
      case FormStatus.submissionSuccess:
      case FormStatus.submissionFailure:
        // The overlay shown for the running submission goes first, so that it does not lie over
        // the alert the user has to answer.
        overlay.hide();
        showResult(current);
        return;
      default:
        return;
    }
  });

  const onChange = (next: string) => {
    // The limiter needs the last kept text as well as the new one, so the ref may be overwritten
    // only after this call.
    const kept = limitRemark(next, textRef.current);
    textRef.current = kept;
    setText(kept);
    void bloc.add({ type: 'FriendRemarkChanged', text: kept });
  };

  const submit = () => {
    logger.debug('update remark', countEmoji(textRef.current));
    // Stops only the empty string; nothing is trimmed, so a remark of spaces goes on to the bloc.
    if (textRef.current === '') return;
    void bloc.add({ type: 'FriendRemarkSubmitted' });
  };

  // The counter reads the state, not the ref, and so changes with each render. The empty flex view
  // takes up the spare height and holds the submit button at the bottom of the box.
  return (
    <View style={styles.box} testID="friend-remark-dialog">
      <View style={styles.titleRow}>
        <Text style={styles.title}>添加备注</Text>
        <Pressable
          onPress={() => dialog.close()}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          testID="remark-close"
          style={styles.close}
        >
          <AppIcon name="close" size={16} color={colors.white} />
        </Pressable>
      </View>
      <View style={styles.field}>
        <TextInput
          value={text}
          onChangeText={onChange}
          placeholder="备注"
          placeholderTextColor={colors.hint}
          style={styles.input}
          testID="remark-input"
        />
        <Text style={styles.counter} testID="remark-counter">
          {remarkCounter(text)}
        </Text>
      </View>
      <View style={styles.flex} />
      <Pressable
        onPress={submit}
        accessibilityRole="button"
        testID="remark-submit"
        style={styles.submit}
      >
        <Text style={styles.submitText}>提交</Text>
      </Pressable>
    </View>
  );
}

/**
 * The remark dialog for one friend. Resolves with its result after "好的",
 * or with nothing after its close button, a tap outside or back.
 */
export function showFriendRemarkDialog(
  createBloc: () => FriendRemarkBloc,
  friendId: number,
  roomId: string,
): Promise<RemarkDialogResult | undefined> {
  const bloc = createBloc();
  // Sent before the dialog exists, so friend and room precede any edit or submission in the bloc's
  // queue. The empty remark matches the field, which also starts empty.
  void bloc.add({ type: 'FriendRemarkStarted', friendId, remark: '', roomId });
  // The finally below hands the result on unchanged and also runs if the promise rejects.
  const ref = openDialog<RemarkDialogResult>({
    render: (dialog) => <FriendRemarkDialog dialog={dialog} bloc={bloc} />,
  });
  // The holder goes with the dialog, however it closes.
  return ref.result.finally(() => void bloc.close());
}

/**
 * Only the outer frame; the hooks and handlers live in the body.
 */
function FriendRemarkDialog(props: BodyProps) {
  return (
    <View style={styles.dialog}>
      <FriendRemarkBody {...props} />
    </View>
  );
}

/**
 * The box inside the 300 wide frame is 300 - 2 × 20 = 260 wide, and its border and padding leave
 * 260 - 2 × (5 + 10) = 230 for the content.
 */
const styles = StyleSheet.create({
  dialog: {
    width: 300,
    borderRadius: 20,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  box: {
    height: 220,
    margin: 20,
    padding: 10,
    borderWidth: 5,
    borderColor: colors.white,
    borderRadius: 10,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 16, fontWeight: '500', color: colors.text },
  close: {
    width: 23,
    height: 23,
    borderRadius: 12,
    backgroundColor: '#424242',
    alignItems: 'center',
    justifyContent: 'center',
  },
  field: {
    marginTop: 10,
    backgroundColor: '#F2F2F2',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingTop: 6,
    paddingBottom: 4,
  },
  input: { fontSize: 15, paddingVertical: 4, color: colors.text },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: colors.label },
  flex: { flex: 1 },
  submit: {
    height: 40,
    borderRadius: 20,
    backgroundColor: '#424242',
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { color: colors.white, fontSize: 15 },
});
