import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { apiBaseOf, type ServerLine } from '../../api/serverLines';
import { AppIcon } from '../../components/ui/AppIcon';
import { backIconName } from '../../components/ui/platformStyle';
import { useLoadingOverlay } from '../../components/ui/loadingOverlay';
import { SafePageBody } from '../../components/ui/SafePageBody';
import { colors } from '../../components/ui/theme';
import { createKey } from '../../core/state/createKey';
import { provideHolder } from '../../core/state/Scope';
import { StateProvider, useProvided } from '../../core/state/StateProvider';
import { useHolderState } from '../../core/state/useHolderState';
import { GlobalBloc } from '../../blocs/global/GlobalBloc';
import { RouteListRequested, ServerLineSelected } from '../../blocs/global/GlobalEvent';
import type { ReadAppVersion } from '../../platform/readAppVersion';
import type { UserRepository } from '../../repositories/UserRepository';
import { speedClass, speedColours } from './speedColour';

export const SERVER_LINE_TITLE = '切换网络';

export interface ServerLinePageProps {
  /** The base URL in use when the page was opened: the stored `domainUrl`, or `fallbackApiBase`. */
  readonly currentBase: string;
  /** Closes the page (back, or at once after a choice). */
  readonly onClose: () => void;
  /** A fresh repository for the page's own state holder. */
  readonly createUserRepository: () => UserRepository;
  readonly readAppVersion: ReadAppVersion;
}

const PageGlobalBlocKey = createKey<GlobalBloc>('ServerLinePage.GlobalBloc');

/**
 * "切换网络": the server's lines with their latency, the one in use marked.
 * The page owns its `GlobalBloc`, made and sent `RouteListRequested` once
 * when the page mounts, never on a re-render.
 */
export function ServerLinePage({
  currentBase,
  onClose,
  createUserRepository,
  readAppVersion,
}: ServerLinePageProps) {
  const [repository] = useState(createUserRepository);
  const [builtIn] = useState(() => repository.builtInServerLines());
  // The provider reads its entries once, at mount, so later props change nothing here.
  const entries = [
    provideHolder(
      PageGlobalBlocKey,
      () => new GlobalBloc({ userRepository: repository, readAppVersion }),
      { start: (bloc) => void bloc.add(new RouteListRequested()) },
    ),
  ];
  return (
    <StateProvider entries={entries}>
      <ServerLineBody currentBase={currentBase} onClose={onClose} builtIn={builtIn} />
    </StateProvider>
  );
}

function ServerLineBody({
  currentBase,
  onClose,
  builtIn,
}: Pick<ServerLinePageProps, 'currentBase' | 'onClose'> & { builtIn: readonly ServerLine[] }) {
  const bloc = useProvided(PageGlobalBlocKey);
  const served = useHolderState(bloc, (s) => s.lines);
  const lines = served.length > 0 ? served : builtIn;
  const loading = useHolderState(bloc, (s) => s.loading);
  // Hidden again when the page goes while it shows (a choice closes the page mid-write).
  const overlay = useLoadingOverlay();
  const shown = useRef(false);
  // Follows the state from its first value: the route-list load starts as
  // the holder is made, before the page's effects run.
  useEffect(() => {
    if (loading) {
      overlay.show();
      shown.current = true;
    } else if (shown.current) {
      overlay.hide();
      shown.current = false;
    }
  }, [loading, overlay]);

  const choose = (line: ServerLine) => {
    if (apiBaseOf(line) === currentBase) return;
    void bloc.add(new ServerLineSelected(line.url));
    // The write of the choice completes after the page has gone.
    onClose();
  };

  return (
    <SafePageBody testID="server-line-page">
      <View style={styles.appBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={onClose}
          style={styles.back}
          testID="server-line-back"
        >
          <AppIcon name={backIconName()} size={26} color={colors.black} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          {SERVER_LINE_TITLE}
        </Text>
        <View style={styles.back} />
      </View>
      <FlatList
        data={lines}
        keyExtractor={(line, i) => `${i}:${line.url}`}
        ItemSeparatorComponent={Divider}
        ListFooterComponent={Divider}
        renderItem={({ item }) => (
          <LineRow line={item} selected={apiBaseOf(item) === currentBase} onPress={choose} />
        )}
      />
    </SafePageBody>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

function LineRow({
  line,
  selected,
  onPress,
}: {
  line: ServerLine;
  selected: boolean;
  onPress: (line: ServerLine) => void;
}) {
  const speed = speedClass(line.speed);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(line)}
      style={styles.row}
      testID="server-line-row"
    >
      <Text style={styles.name}>{line.name}</Text>
      <Text
        style={[styles.speed, speed !== null && { color: speedColours[speed] }]}
        testID="server-line-speed"
      >
        {line.speed === '' ? '' : `${line.speed}ms`}
      </Text>
      <Text style={[styles.mark, selected ? styles.selected : styles.choose]}>
        {selected ? '已选' : '选择'}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  appBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
  },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '600', color: colors.black },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: colors.white,
  },
  name: { flex: 1, fontSize: 16, color: colors.text },
  speed: { width: 80, fontSize: 14, textAlign: 'right', marginRight: 16 },
  mark: { fontSize: 15, fontWeight: '600' },
  selected: { color: colors.black },
  choose: { color: colors.accent },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
});
