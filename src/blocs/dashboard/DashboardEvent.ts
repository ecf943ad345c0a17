/** Reload the ongoing orders, the balance and the verification status. */
export class DashboardRefreshed {
  readonly type = 'DashboardRefreshed';
}

export type DashboardEvent = DashboardRefreshed;
