import { withUser } from '../auth';
import { ok } from '../envelope';
import { accountCancelGraceSeconds } from '../limits';
import type { ServerModule } from '../module';
import { CANCELLATION_SCHEMA, purgeCancelledAccounts, requestCancellation, withdrawCancellation } from './cancellation_store';

export const accountCancellationModule: ServerModule = {
  name: 'account_cancellation',
  schema: CANCELLATION_SCHEMA,
  signIn: {
    // an account past its grace period goes first, so the number signs in to a new, empty account
    beforeSignIn: (db) => void purgeCancelledAccounts(db),
    // signing in again withdraws a pending cancellation
    afterSignIn: (db, userId) => withdrawCancellation(db, userId),
  },
  routes(app, { db }) {
    app.post(
      '/api/v2/user/cancel_account',
      withUser(db, (c, user) => {
        const deleteAfter = requestCancellation(db, user.id, accountCancelGraceSeconds());
        // without a grace period there is nothing to wait for
        purgeCancelledAccounts(db);
        return c.json(ok({ delete_after: deleteAfter }, '注销申请已提交'));
      }),
    );
  },
};
