import type { DashboardBloc } from '../../../blocs/dashboard/DashboardBloc';
import { createKey } from '../../../core/state/createKey';

/** The dashboard page's own state holder, for the card's buttons and the orders panel. */
export const DashboardBlocKey = createKey<DashboardBloc>('DashboardBloc');
