/*
 * Calls the account reducer directly with hand-made states, without a store, to fix what it
 * changes and what it must leave alone.
 */
import { AccountActions } from '../../core/account/account.actions';
import type { AccountState, DesktopSession } from '../../core/account/account.models';
import { accountFeature, initialAccountState } from '../../core/account/account.reducer';

const reduce = accountFeature.reducer;
/**
 * Just the ids are filled in, so the cast is needed to pass this as a full session.
 */
const session = {
  pbx_id: 501,
  company_id: 1001,
  pbx_user_id: 11,
  device_id: 7,
  user_id: 5011,
} as DesktopSession;

describe('account slice', () => {
  it('changes only the outbound number of the session, as a new session record', () => {
    const state: AccountState = { ...initialAccountState, session };
    const next = reduce(state, AccountActions.saveOutboundNumber({ number: '+390200000200' }));
    expect(next.session).toEqual({ ...session, active_outbound_number: '+390200000200' });
    // The record must be a new object, since store selectors notice a change by reference.
    expect(next.session).not.toBe(session);
  });

  it('leaves the state as it is when an outbound number arrives without a session', () => {
    const state: AccountState = { ...initialAccountState, username: 'demo@parlino.test' };
    // toBe asks for the same state object: without a session there is nothing to hold the number,
    // and no selector should see a change.
    expect(reduce(state, AccountActions.saveOutboundNumber({ number: '+390200000200' }))).toBe(state);
  });

  it('returns every field, the chat data included, to its initial value at logout', () => {
    const filled: AccountState = {
      ...initialAccountState,
      tokens: { access_token: 'a', jwt: 'b' },
      username: 'demo@parlino.test',
      session,
      chatData: { provider: 'parlino', token: 't' },
      smsConfig: { sender_names: [], users_enabled: [] },
    };
    // Comparing with the whole initial state also catches a field that logout forgets to reset.
    expect(reduce(filled, AccountActions.logout())).toEqual(initialAccountState);
  });
});
