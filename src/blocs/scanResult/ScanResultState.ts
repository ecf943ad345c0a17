import { Value } from '../../core/state/Value';

/** The last text the scanner read from the camera or a gallery image; empty at first. */
export class ScanResultState extends Value<{ text: string }>('ScanResultState') {
  static readonly initial = new ScanResultState({ text: '' });
}
