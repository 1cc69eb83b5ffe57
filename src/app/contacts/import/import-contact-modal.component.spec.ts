import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NgbActiveModal } from '@ng-bootstrap/ng-bootstrap';
import { firstValueFrom } from 'rxjs';
import { AddressbookService } from '../../contacts-core/addressbook.service';
import googleExport from '../../contacts-core/vcard/fixtures/google-contacts.vcf' with { loader: 'text' };
import { DatabaseService } from '../../core/database/database.service';
import { NotificationService } from '../../core/notifications/notification.service';
import { ContactsModule } from '../contacts.module';
import {
  configureContactsTestBed,
  signIn,
  texts,
  until,
  type ContactsBed,
} from '../testing/contacts-test-bed';
import { ImportContactModalComponent } from './import-contact-modal.component';

describe('contact import modal', () => {
  let bed: ContactsBed;
  let fixture: ComponentFixture<ImportContactModalComponent>;
  let modal: ImportContactModalComponent;
  let toasts: string[];
  let closed: number;
  let imports: number;
  let announced: number;

  const element = () => fixture.nativeElement as HTMLElement;

  function open(rights: { canUpdate: boolean; purchased: boolean }): void {
    closed = 0;
    bed = configureContactsTestBed(
      [ContactsModule],
      [{ provide: NgbActiveModal, useValue: { close: () => closed++, dismiss: () => closed++ } }],
    );
    signIn();
    toasts = [];
    vi.spyOn(TestBed.inject(NotificationService), 'error').mockImplementation((key) => void toasts.push(key));
    fixture = TestBed.createComponent(ImportContactModalComponent);
    modal = fixture.componentInstance;
    Object.assign(modal, {
      companyId: 1001,
      userId: 5011,
      canUpdate: rights.canUpdate,
      isAddressbookPurchased: rights.purchased,
    });
    imports = 0;
    announced = 0;
    modal.emitImport.subscribe(() => imports++);
    TestBed.inject(AddressbookService).externalContactImported$.subscribe(() => announced++);
    fixture.detectChanges();
  }

  function pick(...files: File[]): void {
    modal.afterAddingFile(files);
    fixture.detectChanges();
  }

  const submit = () => element().querySelector<HTMLButtonElement>('.import-modal__submit')!;

  it.each([
    [{ canUpdate: true, purchased: true }, true, true, false],
    [{ canUpdate: false, purchased: true }, true, false, true],
    [{ canUpdate: true, purchased: false }, false, false, false],
  ])('with %j shows the destination %s, preset to shared %s, locked %s', (rights, shown, remote, locked) => {
    open(rights);
    expect(element().querySelectorAll('prl-toggle')).toHaveLength(shown ? 1 : 0);
    expect(modal.isRemoteUpload()).toBe(remote);
    expect(modal.toggleConfig.disabled).toBe(locked);
  });

  const problem = () => texts(element(), '.import-modal__problem');

  it('keeps one contacts file in any case of its name, and says why another file was not taken', () => {
    open({ canUpdate: true, purchased: true });
    expect(submit().disabled).toBe(true);
    pick(new File(['x'], 'CONTACTS.VCF'));
    expect(texts(element(), '.import-modal__file-name')).toEqual(['CONTACTS.VCF']);
    expect(problem()).toEqual([]);
    expect(submit().disabled).toBe(false);
    pick(new File(['x'], 'b.txt'));
    expect(texts(element(), '.import-modal__file-name')).toEqual(['CONTACTS.VCF']);
    expect(problem()).toEqual(['“b.txt” is not a vCard (.vcf, .vcard) or CSV file and was not added.']);
    pick(new File(['x'], 'List.Csv'));
    expect(problem()).toEqual([]);
    expect(element().querySelectorAll('#import-csv-header')).toHaveLength(1);
    expect(submit().disabled).toBe(false);
  });

  it('takes a CSV file only towards the shared contacts', () => {
    open({ canUpdate: true, purchased: true });
    pick(new File(['a,b'], 'list.CSV'));
    modal.isRemoteUpload.set(false);
    fixture.detectChanges();
    expect(problem()).toEqual(['CSV files can only be imported into the shared contacts.']);
    expect(submit().disabled).toBe(true);
    modal.isRemoteUpload.set(true);
    fixture.detectChanges();
    expect(submit().disabled).toBe(false);
  });

  it('refuses a CSV file where the shared contacts cannot be chosen', () => {
    open({ canUpdate: false, purchased: true });
    pick(new File(['a,b'], 'list.csv'));
    expect(texts(element(), '.import-modal__file-name')).toEqual([]);
    expect(problem()).toEqual(['CSV files can only be imported into the shared contacts.']);
  });

  it.each([
    ['an empty file, locally', { canUpdate: false, purchased: false }, ''],
    ['a file of blanks, locally', { canUpdate: false, purchased: false }, ' \r\n '],
    ['an empty file, to the shared contacts', { canUpdate: true, purchased: true }, ''],
  ])('says that %s holds no contact, imports nothing and stays open', async (_name, rights, content) => {
    open(rights);
    pick(new File([content], 'empty.vcf'));
    submit().click();
    await until(fixture, () => problem().length === 1);
    expect(problem()).toEqual(['No contacts were found in “empty.vcf”: nothing was imported.']);
    expect([imports, closed, modal.loading(), submit().disabled]).toEqual([0, 0, false, false]);
    expect(bed.api.seen('POST', /^\/v2\/contacts\/import$/)).toEqual([]);
  });

  it('says so when the service ran a shared import that added no contact', async () => {
    open({ canUpdate: true, purchased: true });
    bed.api.answer('POST', /^\/v2\/contacts\/import$/, () => ({ id: 'imp-4', content_type: 'VCARD' }));
    bed.api.answer('GET', /^\/v2\/contacts\/import\/imp-4\/run$/, () => ({ id: 'imp-4', imported: 0 }));
    pick(new File(['BEGIN:VCARD\r\nVERSION:3.0\r\nEND:VCARD\r\n'], 'hollow.vcf'));
    submit().click();
    await until(fixture, () => problem().length === 1);
    expect(problem()).toEqual(['No contacts were found in “hollow.vcf”: nothing was imported.']);
    expect([imports, announced, closed, modal.loading()]).toEqual([0, 0, 0, false]);
  });

  it('sends a shared import as a form, runs it, announces it and closes', async () => {
    open({ canUpdate: true, purchased: true });
    bed.api.answer('POST', /^\/v2\/contacts\/import$/, () => ({ id: 'imp-9', content_type: 'VCARD' }));
    pick(new File([googleExport], 'google.vcf'));
    submit().click();
    await until(fixture, () => closed === 1);
    const [upload] = bed.api.seen('POST', /^\/v2\/contacts\/import$/);
    expect(upload.headers).toMatchObject({ 'Tesmar-Company-ID': '1001', 'Tesmar-User-ID': '5011' });
    const form = upload.body as FormData;
    expect([...form.keys()]).toEqual(['request', 'contacts']);
    expect(JSON.parse(String(form.get('request')))).toEqual({ headers_row_present: false });
    const part = form.get('contacts') as File;
    expect(part.type).toBe('text/x-vcard');
    expect(part.name).not.toBe('google.vcf');
    expect(await part.text()).toBe(googleExport);
    const [run] = bed.api.seen('GET', /^\/v2\/contacts\/import\/imp-9\/run$/);
    expect(run.headers['Tesmar-User-ID']).toBe('5011');
    expect([imports, announced, toasts.length]).toEqual([1, 1, 0]);
  });

  it('shows the mapping step for a file the service takes as CSV, and runs nothing', async () => {
    open({ canUpdate: true, purchased: true });
    bed.api.answer('POST', /^\/v2\/contacts\/import$/, () => ({ id: 'imp-1', content_type: 'CSV' }));
    pick(new File(['a,b'], 'list.vcf'));
    submit().click();
    await until(fixture, () => modal.step() === 'csv-form');
    expect(element().querySelectorAll('app-csv-mapping-form')).toHaveLength(1);
    expect(bed.api.seen('GET', /\/run$/)).toEqual([]);
    expect([imports, announced, closed]).toEqual([0, 0, 0]);
  });

  it('reports a refused shared import and closes without announcing anything', async () => {
    open({ canUpdate: true, purchased: true });
    bed.api.fail('POST', /^\/v2\/contacts\/import$/, 403);
    pick(new File(['BEGIN:VCARD'], 'a.vcf'));
    submit().click();
    await until(fixture, () => closed === 1);
    expect(toasts).toEqual(['feature-menu.contacts.import-modal.error']);
    expect([imports, announced]).toEqual([0, 0]);
  });

  it('imports a real export locally and closes', async () => {
    open({ canUpdate: false, purchased: false });
    pick(new File([googleExport], 'google.vcf'));
    submit().click();
    await until(fixture, () => closed === 1);
    const database = TestBed.inject(DatabaseService);
    const stored = await firstValueFrom(database.getAllAddressbookRecords());
    expect(stored.map((r) => r.firstName)).toEqual([
      'Mario Rossi',
      'Studio Bianchi, Verdi & Associati',
      'Chiara',
    ]);
    expect([imports, toasts.length]).toEqual([1, 0]);
  });

  it('stores nothing of a file with a broken card among good ones, and says so', async () => {
    open({ canUpdate: false, purchased: false });
    const broken = `BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Good One\r\nTEL:+3906\r\nEND:VCARD\r\nBEGIN:VCARD\r\nVERSION:3.0\r\nFN:cut off\r\n`;
    pick(new File([broken], 'broken.vcf'));
    submit().click();
    await until(fixture, () => closed === 1);
    expect(toasts).toEqual(['feature-menu.contacts.import-modal.error']);
    expect(await firstValueFrom(TestBed.inject(DatabaseService).getAllAddressbookRecords())).toEqual([]);
  });
});
