/*
 * Keeps the account state and the selectors that read it. A save action yields a copy of the state
 * with the given part replaced, and logout puts the initial object back. The selectors start from
 * the root state's `account` key, which must equal the feature's name; a mismatch would raise no
 * type error, and readers would just get the fallback values.
 */
import { createFeature, createReducer, createSelector, on } from '@ngrx/store';
import { AccountActions } from './account.actions';
import type { AccountState } from './account.models';

/**
 * Also returned as is at logout and used by the facade before registration, so a new field needs
 * its signed-out value here.
 */
export const initialAccountState: AccountState = {
  tokens: null,
  username: '',
  companyId: '',
  pbxId: '',
  subscription: null,
  session: null,
  sipCredentials: null,
  chatData: { provider: null, token: '' },
  pbx: null,
  smsConfig: null,
};

/** The "account" slice; the account area registers it with StoreModule.forFeature when it loads. */
export const accountFeature = createFeature({
  name: 'account',
  reducer: createReducer(
    initialAccountState,
    on(AccountActions.saveTokens, (state, { tokens }) => ({ ...state, tokens })),
    on(AccountActions.saveUsername, (state, { username }) => ({ ...state, username })),
    on(AccountActions.savePbxAndCompanyIds, (state, { pbxId, companyId }) => ({
      ...state,
      pbxId,
      companyId,
    })),
    on(AccountActions.saveSubscription, (state, { subscription }) => ({ ...state, subscription })),
    on(AccountActions.saveSession, (state, { session }) => ({ ...state, session })),
    // Without a session there is nothing to change: the same state, so no reader is told of a change.
    on(AccountActions.saveOutboundNumber, (state, { number }) =>
      state.session ? { ...state, session: { ...state.session, active_outbound_number: number } } : state,
    ),
    on(AccountActions.saveSipCredentials, (state, { sipCredentials }) => ({ ...state, sipCredentials })),
    on(AccountActions.logout, () => initialAccountState),
    on(AccountActions.SavePbx, (state, { pbx }) => ({ ...state, pbx })),
    on(AccountActions.saveSmsConfig, (state, { smsConfig }) => ({ ...state, smsConfig })),
    on(AccountActions.setChatData, (state, { chatData }) => ({ ...state, chatData })),
  ),
});

/** Until the account area registers the slice there is no state; readers then see nothing. */
const selectAccountOrNothing = createSelector(
  (root: Record<string, unknown>) => root['account'] as AccountState | undefined,
  (account) => account,
);

/**
 * Null covers both an unregistered slice and a registered one without tokens; callers cannot tell
 * the two apart.
 */
export const selectTokens = createSelector(selectAccountOrNothing, (a) => a?.tokens ?? null);
export const selectUsername = createSelector(selectAccountOrNothing, (a) => a?.username ?? '');
export const selectSession = createSelector(selectAccountOrNothing, (a) => a?.session ?? null);
export const selectSubscription = createSelector(selectAccountOrNothing, (a) => a?.subscription ?? null);
/**
 * Undefined without a session. A new outbound number creates a new session object but leaves this
 * id equal, so its readers are not notified.
 */
export const selectPbxIdOfSession = createSelector(selectSession, (s) => s?.pbx_id);
/**
 * Tolerates a missing addon list, empty entries and ids that are not strings. The search is
 * case-sensitive and matches anywhere: 'crm_integrations_premium' gives true, 'chat_platform'
 * false.
 */
export const selectIntegrationsEnabled = createSelector(selectSubscription, (s) =>
  (s?.addons ?? []).some((addon) => typeof addon?.id === 'string' && addon.id.includes('crm_integrations')),
);
export { selectAccountOrNothing as selectAccount };
