import { noIdParts, standardParts } from '../signature';
import { signedRoute, success } from '../signedRoute';
import type { RouteTable } from '../types';

export const timeRoutes: RouteTable = {
  '/api/get_time.php': (_req, ctx) => ({
    body: { time: ctx.state.timeOverride ?? ctx.state.nowSeconds() },
  }),

  // Test-only: accepts any correctly signed standard form and echoes its fields.
  '/api/test_echo.php': (req, ctx) => {
    const names = req.fields.map(([n]) => n);
    const signed = names.includes('Unique_Id') ? standardParts : noIdParts;
    return signedRoute({ order: names, parts: signed }, (r) => success('ok', { fields: r.fields }))(
      req,
      ctx,
    );
  },
};
