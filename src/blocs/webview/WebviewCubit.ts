import { StateHolder } from '../../core/state/StateHolder';
import { logger } from '../../platform/logger';

/** A web page's load progress, 0.0 to 1.0, for the page that shows it. */
export class WebviewCubit extends StateHolder<number> {
  constructor() {
    super(0.0);
  }

  /** Logs every report; an equal value is not published again. */
  setProgress(value: number): void {
    logger.debug(`WebviewCubit ${value}`);
    this.emit(value);
  }
}
