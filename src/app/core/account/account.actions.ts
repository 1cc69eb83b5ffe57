import { createAction, props } from '@ngrx/store';
import type {
  ChatData,
  DesktopSession,
  Pbx,
  SipWebCredentials,
  SmsConfig,
  Subscription,
  Tokens,
} from './account.models';

// The type strings carry two different sources ("[Account Auth]" and "[Account]"), so the group is
// written as plain creators rather than one createActionGroup.
export const AccountActions = {
  saveTokens: createAction('[Account Auth] Save Tokens', props<{ tokens: Tokens | null }>()),
  saveUsername: createAction('[Account] Save Username', props<{ username: string }>()),
  savePbxAndCompanyIds: createAction(
    '[Account] Save pbx & company ids',
    props<{ pbxId: string; companyId: string }>(),
  ),
  saveSubscription: createAction(
    '[Account] Save subscription',
    props<{ subscription: Subscription | null }>(),
  ),
  saveSession: createAction('[Account] Save Session', props<{ session: DesktopSession | null }>()),
  saveOutboundNumber: createAction('[Account] Save Outbound Number', props<{ number: string }>()),
  saveSipCredentials: createAction(
    '[Account] Save SIP Credentials',
    props<{ sipCredentials: SipWebCredentials | null }>(),
  ),
  logout: createAction('[Account] Logout'),
  SavePbx: createAction('[Account] Save PBX', props<{ pbx: Pbx | null }>()),
  saveSmsConfig: createAction('[Account] Save SMS Config', props<{ smsConfig: SmsConfig | null }>()),
  setChatData: createAction('[Account] Save Chat Data', props<{ chatData: ChatData }>()),
};
