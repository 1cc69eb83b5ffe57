import { Injectable, inject } from '@angular/core';
import { catchError, map, of, switchMap, type Observable } from 'rxjs';
import type { AddressbookRecord } from '../../contacts-core/addressbook-record';
import { AddressbookService } from '../../contacts-core/addressbook.service';
import { FavoriteType } from '../../contacts-core/contact.enums';
import { DatabaseService } from '../../core/database/database.service';
import { LoggerService } from '../../core/logger/logger.service';

/**
 * Reads the two parts of the favourites, as the favourites page and the dashboard show them. A part
 * that fails is empty (and logged), so a list waiting on both never stays loading.
 */
@Injectable({ providedIn: 'root' })
export class FavoriteReader {
  private readonly addressbook = inject(AddressbookService);
  private readonly database = inject(DatabaseService);
  private readonly logger = inject(LoggerService).getLoggerInstance('FavoriteReader');

  /** Marked records of the local database, once the PBX address book is refreshed (or could not be). */
  local(pbxId: string): Observable<AddressbookRecord[]> {
    return this.addressbook.getAddressbook(pbxId).pipe(
      catchError((error: unknown) => {
        this.logger.warn('The PBX address book could not be refreshed', error);
        return of(null);
      }),
      switchMap(() => this.database.getAllAddressbookRecordsByFavorite()),
      map((records) => records as AddressbookRecord[]),
      catchError((error: unknown) => {
        this.logger.error('The local favourites could not be read', error);
        return of([]);
      }),
    );
  }

  /** Shared contacts with a favourites entry, fetched from the service by their ids. */
  shared(companyId: string | number | undefined): Observable<AddressbookRecord[]> {
    return this.database.getAllFavoritesByType(FavoriteType.REMOTE).pipe(
      switchMap((entries) => {
        if (!entries.length) return of([]);
        const ids = entries.map((entry) => entry.contactId);
        return this.addressbook.getContacts(companyId, { ids }, 0, ids.length).pipe(
          map((page) =>
            (page.content ?? []).map((item) => ({
              ...this.addressbook.fromAPIAddressbookRecord(item),
              favorite: 1 as const,
            })),
          ),
        );
      }),
      catchError((error: unknown) => {
        this.logger.error('The shared favourites could not be loaded', error);
        return of([]);
      }),
    );
  }
}
