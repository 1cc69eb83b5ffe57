import { createAction, createFeature, createReducer, on, props } from '@ngrx/store';

export interface CallSpyCallflow {
  allowed_user_ids?: { id: unknown }[];
  feature_code?: string;
}

/** The parts of a PBX user record that the page reads. */
export interface PbxUser {
  id: number;
  extension_number?: string;
  call_spy_callflow?: CallSpyCallflow | null;
  [field: string]: unknown;
}

export interface UsersState {
  users: PbxUser[] | null;
}

export const UserActions = {
  saveUsers: createAction('[User] Save users', props<{ users: PbxUser[] }>()),
};

export const usersFeature = createFeature({
  name: 'users',
  reducer: createReducer<UsersState>(
    { users: null },
    on(UserActions.saveUsers, (_state, { users }) => ({ users })),
  ),
});

/** The users whose call-spy flow allows the given id (same value and same type). */
export function usersWhoCanBeSpiedBy(users: PbxUser[] | null, userId: unknown): PbxUser[] {
  return (users ?? []).filter((user) =>
    user.call_spy_callflow?.allowed_user_ids?.some((allowed) => allowed?.id === userId),
  );
}
