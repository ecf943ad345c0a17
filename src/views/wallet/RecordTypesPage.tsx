/*
 * Lists the kinds of records a user can look at and navigates to the list behind the tapped row.
 * The page component provides the bloc, and the body, which must sit inside that provider, reads
 * the options from it and draws one row for each. Nothing is written back to the bloc here: a tap
 * goes straight to navigation.
 */
import { useNavigation } from '@react-navigation/native';
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { RecordTypesBloc } from '../../blocs/recordTypes/RecordTypesBloc';
import { ZWQ_HISTORY, type RecordTypeOption } from '../../blocs/recordTypes/RecordTypesState';
import { PageBar } from '../../components/ui/PageBar';
import { AppIcon } from '../../components/ui/AppIcon';
import { SafePageBody } from '../../components/ui/SafePageBody';
import { colors } from '../../components/ui/theme';
import { createKey } from '../../core/state/createKey';
import { provideHolder } from '../../core/state/Scope';
import { StateProvider, useProvided } from '../../core/state/StateProvider';
import { useHolderState } from '../../core/state/useHolderState';
import type { PageNavigation } from '../navigation/routeResults';
import { pushOrderRecords } from '../trade/records/orderRecordsRoute';
import { pushWalletHistory } from './recordRoutes';

export const RECORD_TYPES_TITLE = '交易记录';

/**
 * Shared by the provider and the body's lookup; a second key created elsewhere would not be this
 * one, even with the same text.
 */
const RecordTypesBlocKey = createKey<RecordTypesBloc>('RecordTypesPage.RecordTypesBloc');

/** The five kinds of records; each row opens its list. Coming back reloads nothing. */
export function RecordTypesPage() {
  return (
    <StateProvider entries={[provideHolder(RecordTypesBlocKey, () => new RecordTypesBloc())]}>
      <RecordTypesBody />
    </StateProvider>
  );
}

/**
 * Separate from the page component because the lookup needs a provider above the component that
 * calls it.
 */
function RecordTypesBody() {
  const navigation = useNavigation<PageNavigation>();
  const bloc = useProvided(RecordTypesBlocKey);
  // Selects the options alone, since the rows need no other part of the state.
  const options = useHolderState(bloc, (s) => s.options);

  const open = (option: RecordTypeOption) => {
    // The wallet history has a route of its own that takes no kind. Any other value is passed on
    // to the order records, so a new option lands there unless it gets its own branch here.
    if (option.value === ZWQ_HISTORY) pushWalletHistory(navigation);
    else pushOrderRecords(navigation, option.value);
  };

  // Each row but the first draws a divider above itself, so three options give two lines and none
  // at the card's edges. The option's value serves as React key and as part of the testID, so
  // values have to be unique.
  return (
    <SafePageBody backgroundColor="#F5F6F8" testID="record-types-page">
      <PageBar
        title={RECORD_TYPES_TITLE}
        onBack={() => navigation.goBack()}
        backTestID="record-types-back"
      />
      <View style={styles.card}>
        {options.map((option, i) => (
          <Fragment key={option.value}>
            {i > 0 ? <View style={styles.divider} /> : null}
            <Pressable
              accessibilityRole="button"
              onPress={() => open(option)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              testID={`record-type-${option.value}`}
            >
              <Text style={styles.label}>{option.label}</Text>
              <AppIcon name="chevron-right" size={24} color={colors.hint} />
            </Pressable>
          </Fragment>
        ))}
      </View>
    </SafePageBody>
  );
}

/**
 * overflow "hidden" clips the pressed background of the first and last row to the card's rounded
 * corners.
 */
const styles = StyleSheet.create({
  card: { margin: 16, backgroundColor: colors.white, borderRadius: 12, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    minHeight: 52,
  },
  pressed: { backgroundColor: colors.pinBox },
  label: { fontSize: 16, color: colors.text },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginLeft: 16 },
});
