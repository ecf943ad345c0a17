import { noIdParts, standardParts } from '../signature';
import { signedRoute, success } from '../signedRoute';
import type { RouteTable } from '../types';

export const SERVER_TIME_PATH = '/api/get_time.php';

export const timeRoutes: RouteTable = {
  // A bodiless POST; the time it answers may key requests for a while.
  [SERVER_TIME_PATH]: (req, ctx) => {
    if (req.method !== 'POST') {
      return { status: 405, body: { status: 'failed', response_msg: 'method not allowed' } };
    }
    if (req.multipart || req.otherBodyBytes > 0) {
      return { status: 400, body: { status: 'failed', response_msg: 'no body expected' } };
    }
    const time = ctx.state.timeOverride ?? ctx.state.nowSeconds(req.host);
    ctx.state.issueTime(time);
    return { body: { time } };
  },

  // Test-only: accepts any correctly signed standard text form and echoes its fields.
  '/api/test_echo.php': (req, ctx) => {
    const names = req.parts.map((p) => p.name);
    const signed = names.includes('Unique_Id') ? standardParts : noIdParts;
    return signedRoute({ order: names, parts: signed }, (r) => success('ok', { fields: r.fields }))(
      req,
      ctx,
    );
  },

  // Test-only: an upload shaped like the identity-card front, one file part in its place.
  '/api/test_file_echo.php': signedRoute(
    { order: ['User_Id', 'Unique_Id', 'file1', 'key', 'sign'], files: ['file1'] },
    (r) => success('ok', { fields: r.fields, files: r.files.map((f) => f.field) }),
  ),
};
