import { StateHolder } from '../../core/state/StateHolder';
import { RecordTypesState } from './RecordTypesState';

/** The record types page's holder: it takes no events and never changes its state. */
export class RecordTypesBloc extends StateHolder<RecordTypesState> {
  constructor() {
    super(RecordTypesState.constant);
  }
}
