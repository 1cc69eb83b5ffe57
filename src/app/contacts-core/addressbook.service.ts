/*
 * Carries the contact requests to the HTTP API and keeps the local contact database in step with a
 * PBX address book and with vCard files. The request methods return cold observables that send on
 * subscription, with the company and user ids travelling as headers. A PBX sync reads the remote
 * book, then the stored records, purges what is gone and writes the merge, one sync at a time. A
 * vCard import hashes each card to leave out those already stored and writes the rest in one
 * batch. Components learn of local changes through the public subjects.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, OnDestroy, inject } from '@angular/core';
import {
  EMPTY,
  Subject,
  catchError,
  concat,
  defer,
  finalize,
  firstValueFrom,
  forkJoin,
  from,
  ignoreElements,
  map,
  of,
  shareReplay,
  switchMap,
  take,
  throwError,
  type Observable,
} from 'rxjs';
import { AccountFacade } from '../core/account/account.facade';
import { DatabaseService, type StoredAddressbookRecord } from '../core/database/database.service';
import { environment } from '../core/environment/environment';
import { LoggerService } from '../core/logger/logger.service';
import type {
  AddressbookRecord,
  ApiAddressbookRecord,
  ContactImportResponse,
  ContactSearchRequest,
  ContactUserPermission,
  CrmLookupRow,
  PbxAddressbook,
  SharedContactBody,
  VCardImportResult,
} from './addressbook-record';
import { DEFAULT_PAGE_SIZE, emptyPage, type Page } from './page';
import {
  fromAPIAddressbookRecord,
  internalRecordsToPurge,
  mapCRMContacts,
  mergePbxAddressbook,
  sortRecordsByType,
} from './record-mapping';
import { cardHash, decodeVCardBytes, parseVCards, readCard } from './vcard/vcard-mapping';
import { pathSegment } from '../core/http/path-segment';

export type ContactId = number | string;

/** Thrown by operations whose request needs an id that the caller did not give. */
export class MissingIdError extends Error {
  /**
   * The argument opens the sentence: 'The company id' gives "The company id is required".
   */
  constructor(what: string) {
    super(`${what} is required`);
    this.name = 'MissingIdError';
  }
}

/** The page's single entry to the company's and the user's contacts. */
@Injectable({ providedIn: 'root' })
export class AddressbookService implements OnDestroy {
  private readonly http = inject(HttpClient);
  private readonly database = inject(DatabaseService);
  private readonly account = inject(AccountFacade);
  private readonly logger = inject(LoggerService).getLoggerInstance('AddressbookService');
  private readonly apiUrl = environment.endpointURL;
  /**
   * Holds the newest sync that has not ended. It is set when getAddressbook is called, before
   * anyone subscribes, and cleared by that run's own finalize.
   */
  private syncInFlight?: { pbxId: string; run$: Observable<number[]> };

  /** A vCard import was stored (locally, or on the server by the import modal). */
  readonly externalContactImported$ = new Subject<void>();
  /** A contact was created or changed. */
  readonly newContactAdded$ = new Subject<void>();
  /** A record whose favourite flag changed. */
  readonly favoriteChange$ = new Subject<AddressbookRecord>();

  ngOnDestroy(): void {
    this.logger.close();
  }

  /**
   * HttpHeaders is immutable, so each set must be assigned back or the header is lost. An id of 0
   * is sent as "0"; null, undefined and the empty string leave their header out.
   */
  generateContactsAPIHeaders(companyId?: ContactId | null, userId?: ContactId | null): HttpHeaders {
    let headers = new HttpHeaders();
    if (isGiven(companyId)) headers = headers.set('Tesmar-Company-ID', String(companyId));
    if (isGiven(userId)) headers = headers.set('Tesmar-User-ID', String(userId));
    return headers;
  }

  getContacts(
    companyId: ContactId | null | undefined,
    filter?: ContactSearchRequest | null,
    page = 0,
    size = DEFAULT_PAGE_SIZE,
  ): Observable<Page<ApiAddressbookRecord>> {
    // Callers may pass the size of the empty page, 0: the service would refuse it.
    const body: ContactSearchRequest = { ...(filter ?? {}), page, size: size > 0 ? size : DEFAULT_PAGE_SIZE };
    // The filter is spread first, so the page and size arguments win over the same keys inside it.
    // A null answer becomes an empty page, which spares callers a null check.
    return this.http
      .post<Page<ApiAddressbookRecord> | null>(`${this.apiUrl}/v2/contacts/search`, body, {
        headers: this.generateContactsAPIHeaders(companyId),
      })
      .pipe(map((answer) => answer ?? emptyPage<ApiAddressbookRecord>()));
  }

  createContact(companyId: ContactId, userId: ContactId, body: SharedContactBody): Observable<unknown> {
    return this.http.post(`${this.apiUrl}/v2/contacts/`, body, {
      headers: this.generateContactsAPIHeaders(companyId, userId),
    });
  }

  updateContact(
    companyId: ContactId,
    userId: ContactId,
    contactId: ContactId,
    body: SharedContactBody,
  ): Observable<unknown> {
    return this.http.put(`${this.apiUrl}/v2/contacts/${pathId(contactId)}`, body, {
      headers: this.generateContactsAPIHeaders(companyId, userId),
    });
  }

  deleteContact(
    companyId: ContactId,
    userId: ContactId | null | undefined,
    contactId: ContactId,
  ): Observable<unknown> {
    return this.http.delete(`${this.apiUrl}/v2/contacts/${pathId(contactId)}`, {
      headers: this.generateContactsAPIHeaders(companyId, userId),
    });
  }

  getUpdatePermission(companyId: ContactId): Observable<ContactUserPermission[]> {
    return this.http.get<ContactUserPermission[]>(`${this.apiUrl}/v1/users`, {
      headers: this.generateContactsAPIHeaders(companyId),
    });
  }

  importContacts(companyId: ContactId, userId: ContactId, form: FormData): Observable<ContactImportResponse> {
    // A missing id arrives as an error on the observable, not as an exception at the call, so
    // callers handle it in the same place as HTTP failures. No request is sent in that case.
    if (!isGiven(companyId)) return throwError(() => new MissingIdError('The company id'));
    if (!isGiven(userId)) return throwError(() => new MissingIdError('The user id'));
    return this.http.post<ContactImportResponse>(`${this.apiUrl}/v2/contacts/import`, form, {
      headers: this.generateContactsAPIHeaders(companyId, userId),
    });
  }

  confirmImport(userId: ContactId, importId: ContactId): Observable<unknown> {
    // The null company leaves the company header out; the import is identified by the id in the
    // path alone.
    return this.http.get(`${this.apiUrl}/v2/contacts/import/${pathId(importId)}/run`, {
      headers: this.generateContactsAPIHeaders(null, userId),
    });
  }

  previewImport(userId: ContactId, importId: ContactId): Observable<unknown> {
    return this.http.get(`${this.apiUrl}/v2/contacts/import/${pathId(importId)}/preview`, {
      headers: this.generateContactsAPIHeaders(null, userId),
    });
  }

  /**
   * Fetches the PBX's users and groups and merges them into the local store. A sync asked for
   * while one runs shares it: two overlapping runs would both add the new users, and the unique
   * remote id would fail the later batch.
   */
  getAddressbook(pbx: string | number): Observable<number[]> {
    const pbxId = String(pbx);
    const pending = this.syncInFlight;
    // Only a run for the same PBX can be shared. A call for another PBX goes on below and queues
    // behind the pending one.
    if (pending?.pbxId === pbxId) return pending.run$;
    // Reduces the earlier run to its end: its values are dropped so they don't reach this caller,
    // and its error is swallowed so a failure for one PBX doesn't stop the next. Subscribing here
    // also starts the earlier run if nobody has yet.
    const previousDone$ = pending
      ? pending.run$.pipe(
          ignoreElements(),
          catchError(() => EMPTY),
        )
      : EMPTY;
    const run$: Observable<number[]> = concat(previousDone$, this.syncAddressbook(pbxId)).pipe(
      finalize(() => {
        // The identity check protects a newer run. If A is running and B is requested, the field
        // already points to B when A ends; clearing it then would let another call for B start a
        // second, overlapping sync.
        if (this.syncInFlight?.run$ === run$) this.syncInFlight = undefined;
      }),
      shareReplay({ bufferSize: 1, refCount: false }),
    );
    // Nothing has been requested yet: the first subscriber starts the run. With refCount false it
    // then continues to its end even if all subscribers leave, and later subscribers get the last
    // value replayed.
    this.syncInFlight = { pbxId, run$ };
    return run$;
  }

  /** Imports the cards of a vCard file as local contacts; none for an empty file. Starts at the call. */
  getAddressbookByVCard(file: Blob | string): Observable<VCardImportResult | null> {
    // The promise exists before anyone subscribes, so several subscribers share one import, and
    // unsubscribing does not stop it.
    return from(this.importVCard(file));
  }

  fromAPIAddressbookRecord(entry: ApiAddressbookRecord): AddressbookRecord {
    return fromAPIAddressbookRecord(entry);
  }

  sortRecordsByType(records: AddressbookRecord[]): AddressbookRecord[] {
    return sortRecordsByType(records);
  }

  mapCRMContacts(rows: CrmLookupRow[]): AddressbookRecord[] {
    return mapCRMContacts(rows);
  }

  /**
   * Subscribes by itself and returns nothing. Success is visible only through newContactAdded$,
   * and a failure goes only to the log.
   */
  addNewContact(record: AddressbookRecord): void {
    this.database.addAddressbookRecord(toStored(record)).subscribe({
      next: () => this.newContactAdded$.next(),
      error: (error: unknown) => this.logger.error('Error adding a contact', error),
    });
  }

  hasSharedPhonebook(): Observable<boolean> {
    return this.hasAddon(['address_book']);
  }

  hasSharedPhonebookOrCrm(): Observable<boolean> {
    return this.hasAddon(['address_book', 'crm_integrations']);
  }

  async readFileAsync(file: Blob): Promise<string> {
    return decodeVCardBytes(new Uint8Array(await file.arrayBuffer()));
  }

  /**
   * Answers once, from the first subscription value, then completes. Matching is by substring, so
   * an add-on id such as "x_address_book_y" satisfies "address_book". Without a subscription,
   * add-ons or an id the answer is false.
   */
  private hasAddon(fragments: string[]): Observable<boolean> {
    return this.account.subscription$.pipe(
      take(1),
      map((subscription) =>
        (subscription?.addons ?? []).some((addon) =>
          fragments.some((fragment) => String(addon.id ?? '').includes(fragment)),
        ),
      ),
    );
  }

  private syncAddressbook(pbxId: string): Observable<number[]> {
    return this.http.get<PbxAddressbook | null>(`${this.apiUrl}/v1/pbxes/${pathId(pbxId)}/address-book`).pipe(
      switchMap((answer) => {
        // A null body is handled as an empty object, because both the purge and the merge below
        // take an object.
        const addressbook = answer ?? {};
        return this.database
          .getAllAddressbookRecords()
          .pipe(map((stored) => ({ addressbook, stored: stored as AddressbookRecord[] })));
      }),
      switchMap(({ addressbook, stored }) => {
        // A failed delete only leaves that record until the next sync.
        const purges = internalRecordsToPurge(addressbook, stored).map((gone) =>
          this.database.deleteAddressbookRecord(Number(gone.id)).pipe(
            catchError((error: unknown) => {
              // Replacing the error with a value matters: forkJoin fails as soon as one source
              // errors, and that would cancel the write as well.
              this.logger.warn('Could not delete a removed PBX contact', gone.remoteId, error);
              return of(undefined);
            }),
          ),
        );
        // The database writes at the call: defer the batch until the purge is done.
        const write$ = defer(() =>
          this.database.addOrUpdateAddressbookRecord(mergePbxAddressbook(addressbook, stored).map(toStored)),
        );
        // forkJoin of an empty list completes without emitting, so switchMap would never reach the
        // write. With nothing to purge the write is therefore returned directly.
        return purges.length ? forkJoin(purges).pipe(switchMap(() => write$)) : write$;
      }),
    );
  }

  /**
   * Returns null for blank text, before any event. Otherwise total equals skipped plus added: 5
   * cards of which 2 are stored give total 5, skipped 2, added 3. The errored count is summed
   * separately from what readCard reports and does not reduce added.
   */
  private async importVCard(file: Blob | string): Promise<VCardImportResult | null> {
    const text = typeof file === 'string' ? file : await this.readFileAsync(file);
    if (!text.trim()) return null;
    let cards: ReturnType<typeof parseVCards>;
    try {
      cards = parseVCards(text);
    } catch (error) {
      this.logger.error('Unable to read the vCard file', error);
      // Rethrown after logging so that the caller's observable errors, which keeps an unreadable
      // file distinct from an empty one.
      throw error;
    }
    this.logger.debug('Start parsing vcards');
    const result: VCardImportResult = { total: 0, skipped: 0, added: 0, errored: 0 };
    const records: AddressbookRecord[] = [];
    for (const card of cards) {
      result.total++;
      const hash = await cardHash(card);
      // The lookup runs before readCard, so a card already stored costs only its hash.
      if (await firstValueFrom(this.database.getAddressbookByHash(hash))) {
        result.skipped++;
        continue;
      }
      const reading = readCard(card, hash);
      result.errored += reading.errored;
      result.added++;
      records.push(reading.record);
    }
    // Writing after the loop means that a card that throws leaves nothing of the file stored. A
    // failed write rejects the import, so the counts are never returned for records that were not
    // saved.
    if (records.length)
      await firstValueFrom(this.database.addMultipleAddressbookRecords(records.map(toStored)));
    // Reached also when every card was skipped; listeners should treat it as a reason to reload,
    // not as proof of new records.
    this.externalContactImported$.next();
    return result;
  }
}

/**
 * Compares as text so that the number 0 counts as an id, which a plain truthiness test would
 * refuse.
 */
function isGiven(id: ContactId | null | undefined): id is ContactId {
  return id !== undefined && id !== null && String(id) !== '';
}

/** An id put into a request path; encoded so that it can never change the path. */
function pathId(id: ContactId): string {
  return pathSegment(id);
}

/** Records cross into the database as its own loosely typed shape. */
export function toStored(record: AddressbookRecord): StoredAddressbookRecord {
  // A cast only: the database receives the same object, not a copy.
  return record as StoredAddressbookRecord;
}
