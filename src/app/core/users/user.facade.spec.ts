import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { StoreModule } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { UserFacade, type PbxUser } from './user.facade';
import { usersFeature } from './users.state';

const users: PbxUser[] = [
  {
    id: 1,
    extension_number: '201',
    call_spy_callflow: { allowed_user_ids: [{ id: 7 }, { id: 9 }], feature_code: '*33' },
  },
  { id: 2, extension_number: '202', call_spy_callflow: { allowed_user_ids: [{ id: 8 }, { id: '7' }] } },
  { id: 3, extension_number: '203' },
  { id: 4, extension_number: '204', call_spy_callflow: { feature_code: '*34' } },
];

describe('UserFacade', () => {
  function setup() {
    TestBed.configureTestingModule({
      imports: [StoreModule.forRoot({ users: usersFeature.reducer })],
      providers: [provideZonelessChangeDetection()],
    });
    return TestBed.inject(UserFacade);
  }

  it('gives an empty list before the users are stored', async () => {
    expect(await firstValueFrom(setup().getAllUsersWhoCanBeSpied(7))).toEqual([]);
  });

  it.each([
    [7, [1]],
    [8, [2]],
    ['7', [2]],
    [5, []],
  ])('for the id %j gives the users %j, matching value and type', async (id, expected) => {
    const facade = setup();
    facade.storeUsers(users);
    expect((await firstValueFrom(facade.getAllUsersWhoCanBeSpied(id))).map((u) => u.id)).toEqual(expected);
  });
});
