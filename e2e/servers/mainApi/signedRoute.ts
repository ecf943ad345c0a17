import { checkSignedForm, type SignRule } from './signature';
import type { MainApiRoute } from './types';

export const failed = (responseMsg: string) => ({
  body: { status: 'failed', response_msg: responseMsg },
});
export const success = (responseMsg: string, extra: Record<string, unknown> = {}) => ({
  body: { status: 'success', response_msg: responseMsg, ...extra },
});

/**
 * Wraps a route so that it runs only for a form signed and ordered as the rule
 * says; anything else is refused the way the real server refuses it.
 */
export function signedRoute(rule: SignRule, handler: MainApiRoute): MainApiRoute {
  return (req, ctx) => {
    const reason = checkSignedForm(req, rule, ctx.salt);
    if (reason !== null) {
      return {
        ...failed(reason.startsWith('field order') ? 'field order error' : 'sign error'),
        reason,
      };
    }
    const keyReason = ctx.state.keyRefusal(req.field(rule.keyField ?? 'key') ?? '', req.host);
    if (keyReason !== null) return { ...failed('key error'), reason: keyReason };
    if (ctx.refusal !== undefined) return failed(ctx.refusal);
    return handler(req, ctx);
  };
}
