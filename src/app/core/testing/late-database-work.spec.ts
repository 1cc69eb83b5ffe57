import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { StoreModule } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { AccountFacade } from '../account/account.facade';
import { accountFeature } from '../account/account.reducer';
import { DatabaseService } from '../database/database.service';

// The test setup's databases: a write a test leaves in flight must not reach the next test's database.
function database(): DatabaseService {
  TestBed.configureTestingModule({
    imports: [StoreModule.forRoot({}), StoreModule.forFeature(accountFeature)],
    providers: [provideZonelessChangeDetection()],
  });
  TestBed.inject(AccountFacade).setUsername('demo@parlino.test');
  return TestBed.inject(DatabaseService);
}

describe('database work that outlives its test', () => {
  let late: Promise<unknown> = Promise.resolve();

  it('a test ends while its sync still waits to write', async () => {
    const db = database();
    expect(await firstValueFrom(db.getAllAddressbookRecords())).toEqual([]);
    late = new Promise((resolve) => setTimeout(resolve, 50)).then(() =>
      firstValueFrom(db.addAddressbookRecord({ type: 'internal-user', remoteId: 'u11' })),
    );
  });

  it('the next test of the same user starts on an empty database', async () => {
    const db = database();
    await late;
    expect(await firstValueFrom(db.getAllAddressbookRecords())).toEqual([]);
  });
});
