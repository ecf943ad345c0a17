import { StateHolder } from '../../core/state/StateHolder';
import { logger } from '../../platform/logger';
import { ScanResultState } from './ScanResultState';

/**
 * The scanner page's result. The camera reports a code many times a second
 * while it is in view; an unchanged text emits nothing, so the page checks
 * each code once.
 */
export class ScanResultCubit extends StateHolder<ScanResultState> {
  constructor() {
    super(ScanResultState.initial);
  }

  setResult(text: string | null | undefined): void {
    logger.debug('set result');
    this.emit(new ScanResultState({ text: text ?? '' }));
  }
}
