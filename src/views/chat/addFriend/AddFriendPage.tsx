/*
 * Draws the add-friend page around one bloc that lives as long as the page. The search field, the
 * hint row and the found rows send events to the bloc and are drawn again from its state. A
 * listener beside them compares each state with the one before and drives what lies outside the
 * tree: the loading overlay, the alerts and the closing of the page. Typing only changes the
 * query; pressing the hint row searches for it, and a found row's button sends the application.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AddFriendBloc, type AddFriendBlocDeps } from '../../../blocs/addFriend/AddFriendBloc';
import type { AddFriendState, FoundUser } from '../../../blocs/addFriend/AddFriendState';
import { showAppAlert } from '../../../components/dialogs/showAppAlert';
import { AppIcon } from '../../../components/ui/AppIcon';
import { ContactAvatar } from '../../../components/ui/ContactAvatar';
import { useLoadingOverlay } from '../../../components/ui/loadingOverlay';
import { SafePageBody } from '../../../components/ui/SafePageBody';
import { colors } from '../../../components/ui/theme';
import { FormStatus } from '../../../core/forms/FormStatus';
import { useHolderListener, useHolderState } from '../../../core/state';
import { logger } from '../../../platform/logger';
import { closeWithResult, useThisPage } from '../../navigation/routeResults';

export const NOBODY_TEXT = '该用户不存在';
const GREEN = '#4CAF50';
const MAX_QUERY = 20;

export interface AddFriendPageProps {
  readonly chatRepository: AddFriendBlocDeps['chatRepository'];
  readonly defaultAvatarUrl: string;
}

/**
 * One overlay serves both requests, so it has to stay up while either of them is running.
 */
const inProgress = (s: AddFriendState) =>
  s.applyStatus === FormStatus.submissionInProgress ||
  s.searchStatus === FormStatus.submissionInProgress;

/**
 * "添加好友": finds users by their user number and applies to one as a
 * friend. Closes with `true` once an application went through.
 */
export function AddFriendPage({ chatRepository, defaultAvatarUrl }: AddFriendPageProps) {
  const page = useThisPage();
  const overlay = useLoadingOverlay();
  // The initializer runs once per mount, so the bloc survives re-renders and is started a single
  // time. A different `chatRepository` passed later has no effect on it.
  const [bloc] = useState(() => {
    const created = new AddFriendBloc({ chatRepository });
    void created.add({ type: 'AddFriendStarted' });
    return created;
  });
  useEffect(() => () => void bloc.close(), [bloc]);
  const state = useHolderState(bloc);

  // Each alert answers one change of the status it reports; later states
  // (a keystroke, the reset after "好的") never bring it back.
  useHolderListener(bloc, (current, previous) => {
    logger.debug('add friend: application status', current.applyStatus);
    // Settled before any alert is raised below, so a dialog does not open underneath a spinner.
    if (inProgress(current)) overlay.show();
    else overlay.hide();
    // The text is taken from the state that raised the alert, so later states do not change an
    // open dialog. A tap outside does not dismiss it, because `onOk` carries the follow-up step
    // and would be skipped.
    const alert = (onOk: () => void) =>
      showAppAlert({
        title: '信息',
        content: current.message,
        barrierDismissible: false,
        actions: [
          {
            text: '好的',
            // The dialog goes first, since `onOk` may close the page beneath it.
            onPress: (dialog) => {
              dialog.close();
              onOk();
            },
          },
        ],
      });
    // True only on the step into a status: in progress to failure counts, failure to failure does
    // not. A second failure alerts again because a new request passes through in progress first.
    const turned = (status: FormStatus, read: (s: AddFriendState) => FormStatus) =>
      read(current) === status && read(previous) !== status;
    // At most one alert per state change, with the application ahead of the search. A search
    // failure left over from earlier is no new turn, so it adds nothing here.
    if (turned(FormStatus.submissionFailure, (s) => s.applyStatus)) {
      alert(() => void bloc.add({ type: 'AddFriendReset' }));
    } else if (turned(FormStatus.submissionSuccess, (s) => s.applyStatus)) {
      // The only place that closes with `true`. The back button just goes back, and
      // `addFriendRoute` turns every result other than `true` into false.
      alert(() => closeWithResult(page, true));
    } else if (turned(FormStatus.submissionFailure, (s) => s.searchStatus)) {
      // Nothing follows a failed search: no event is sent, and the query stays for another try.
      alert(() => {});
    }
  });

  return (
    <SafePageBody testID="add-friend-page">
      <View style={styles.header}>
        <Pressable
          onPress={() => page.navigation.goBack()}
          accessibilityLabel="返回"
          testID="add-friend-back"
          style={styles.back}
        >
          <AppIcon name="arrow-back" size={26} color={colors.white} />
        </Pressable>
        <Text style={styles.title}>添加好友</Text>
      </View>
      <AddFriendSearchField
        query={state.query}
        onChange={(text) => void bloc.add({ type: 'AddFriendQueryChanged', text })}
      />
      <AddFriendSearchHint
        query={state.query}
        onSubmit={() => void bloc.add({ type: 'AddFriendSearchSubmitted' })}
      />
      <AddFriendResult
        state={state}
        defaultAvatarUrl={defaultAvatarUrl}
        onAdd={(user) =>
          void bloc.add({ type: 'FriendApplicationSent', userId: user.systemUserId })
        }
      />
    </SafePageBody>
  );
}

/**
 * Keeps its own copy of the text so a keystroke shows at once, without waiting for the bloc to
 * hand the query back. The clear button takes the same path as typing, with an empty text.
 */
function AddFriendSearchField({
  query,
  onChange,
}: {
  query: string | null;
  onChange: (text: string) => void;
}) {
  const [text, setText] = useState(query ?? '');
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>();
  // The text last put in the field, held in a ref so the effect below can compare against it while
  // depending on `query` alone.
  const shown = useRef(text);
  useEffect(() => {
    const wanted = query ?? '';
    // The usual case: the user typed "12", the bloc returns "12", and nothing is touched, so the
    // cursor stays where it is.
    if (wanted === shown.current) return;
    shown.current = wanted;
    setText(wanted);
    // A query that differs from the field replaces its text and puts the cursor at the end: "123"
    // gives start 3 and end 3.
    setSelection({ start: wanted.length, end: wanted.length });
  }, [query]);
  const change = (next: string) => {
    // Recorded before `onChange`, so that the query coming back from the bloc is recognised as the
    // field's own.
    shown.current = next;
    setText(next);
    // Gives the cursor back to the platform; a selection left set would hold it in one place while
    // the user types.
    setSelection(undefined);
    onChange(next);
  };
  return (
    <View style={styles.searchBand}>
      <View style={styles.searchRow}>
        <AppIcon name="search" size={20} color={colors.hint} />
        <TextInput
          value={text}
          onChangeText={change}
          selection={selection}
          maxLength={MAX_QUERY}
          placeholder="用户号"
          placeholderTextColor={colors.hint}
          style={styles.searchInput}
          testID="add-friend-query"
        />
        <Pressable
          onPress={() => change('')}
          accessibilityLabel="清除"
          testID="add-friend-clear"
          style={styles.clear}
        >
          <AppIcon name="close" size={14} color={colors.white} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The press hands over no text: the bloc searches for the query it already holds, which is the one
 * shown here.
 */
function AddFriendSearchHint({ query, onSubmit }: { query: string | null; onSubmit: () => void }) {
  if (query === null || query === '') return null;
  return (
    <Pressable style={styles.hint} onPress={onSubmit} testID="add-friend-hint">
      <View style={styles.hintIcon}>
        <AppIcon name="search" size={22} color={colors.white} />
      </View>
      <Text style={styles.hintText}>
        搜索：<Text style={styles.hintQuery}>{query}</Text>
      </Text>
    </Pressable>
  );
}

function AddFriendResult({
  state,
  defaultAvatarUrl,
  onAdd,
}: {
  state: AddFriendState;
  defaultAvatarUrl: string;
  onAdd: (user: FoundUser) => void;
}) {
  const { result, query } = state;
  // Null means there is no result to show, unlike an empty list, which means a search found
  // nobody.
  if (result === null) return null;
  if (result.length === 0) {
    // An emptied field hides the "nobody" text, since there is no longer a number it could refer
    // to. Found rows do not depend on the query and stay when the field is cleared.
    if (query === null || query === '') return null;
    return (
      <View style={styles.nobody}>
        <Text style={styles.nobodyText}>{NOBODY_TEXT}</Text>
      </View>
    );
  }
  // The index is part of the key so that a user listed twice still gets distinct keys, such as
  // `11:0` and `11:1`.
  return (
    <View>
      {result.map((user, i) => (
        <View key={`${user.systemUserId}:${i}`} style={styles.row} testID="found-user">
          <ContactAvatar img={user.img} isMc={user.isMc} defaultAvatarUrl={defaultAvatarUrl} />
          <Text numberOfLines={1} style={styles.userNo}>
            {user.userNo}
          </Text>
          <View style={styles.addArea}>
            <Pressable onPress={() => onAdd(user)} style={styles.add} testID="found-user-add">
              <Text style={styles.addText}>添加</Text>
            </Pressable>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * In a found row the button area has a fixed width and the user number takes what is left, cut to
 * one line, so the buttons line up whatever the number's length.
 */
const styles = StyleSheet.create({
  header: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.brand,
    paddingHorizontal: 8,
    gap: 10,
  },
  back: { padding: 4 },
  title: { color: colors.white, fontSize: 18 },
  searchBand: { padding: 10, backgroundColor: '#F2F2F2' },
  searchRow: {
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 8,
  },
  searchInput: { flex: 1, fontSize: 15, height: 40 },
  clear: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: '#BDBDBD',
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#F5F5F5',
    padding: 10,
    gap: 12,
  },
  hintIcon: {
    width: 40,
    height: 40,
    backgroundColor: GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hintText: { fontSize: 16, color: colors.black },
  hintQuery: { color: GREEN },
  nobody: {
    height: 40,
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
  },
  nobodyText: { color: colors.label },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 12,
  },
  userNo: { flex: 1, fontSize: 16, color: colors.black },
  addArea: { width: 150, height: 30, alignItems: 'flex-end' },
  add: {
    height: 30,
    paddingHorizontal: 16,
    borderRadius: 4,
    backgroundColor: GREEN,
    justifyContent: 'center',
  },
  addText: { color: colors.white, fontSize: 14 },
});
