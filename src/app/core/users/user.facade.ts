import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { map, type Observable } from 'rxjs';
import { UserActions, usersFeature, usersWhoCanBeSpiedBy, type PbxUser } from './users.state';

export type { PbxUser } from './users.state';

/** The users slice's only door. */
@Injectable({ providedIn: 'root' })
export class UserFacade {
  private readonly store = inject(Store);

  readonly users$: Observable<PbxUser[] | null> = this.store.select(usersFeature.selectUsers);

  storeUsers(users: PbxUser[]): void {
    this.store.dispatch(UserActions.saveUsers({ users }));
  }

  getAllUsersWhoCanBeSpied(userId: unknown): Observable<PbxUser[]> {
    return this.users$.pipe(map((users) => usersWhoCanBeSpiedBy(users, userId)));
  }
}
