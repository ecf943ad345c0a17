import { createContext, useContext } from 'react';

import type { TransactionDetailsBloc } from '../../blocs/transactionDetails/TransactionDetailsBloc';
import { showImageSourcePicker } from '../../components/dialogs/showImageSourcePicker';
import type { MediaPicker } from '../../platform/mediaPicker.types';
import type { PickedFile } from '../../platform/pickedFile';
import type { PageRef } from '../navigation/routeResults';

/** What the order page's buttons and sheets share: its state holder, its place on the stack, the picker. */
export interface OrderPageContext {
  readonly bloc: TransactionDetailsBloc;
  readonly page: PageRef;
  readonly mediaPicker: MediaPicker;
}

export const OrderPageContextValue = createContext<OrderPageContext | null>(null);

export function useOrderPage(): OrderPageContext {
  const value = useContext(OrderPageContextValue);
  if (value === null) throw new Error('an order button outside its page');
  return value;
}

/** Asks camera or album; `then` receives the picked image, nothing when cancelled. */
export function pickOrderImage(picker: MediaPicker, then: (file: PickedFile) => void): void {
  const from = (source: 'camera' | 'album') => (sheet: { close(): void }) => {
    sheet.close();
    void picker.pickImage(source).then((file) => {
      if (file !== null) then(file);
    });
  };
  showImageSourcePicker({ actions: [from('camera'), from('album')] });
}
