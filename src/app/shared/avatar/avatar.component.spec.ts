/*
 * Checks the status and colour rules as plain functions first, then the avatar as rendered through
 * the shared module inside a host component whose fields feed its inputs. Each rendering test gets
 * a fixture and its root element from the setup function and looks elements up by class name. To
 * test a change, a test assigns new values to the host's fields and redraws before it queries
 * again, so the same avatar instance lives through both states.
 */
import { Component, NgModule } from '@angular/core';
import type { ComponentFixture } from '@angular/core/testing';
import { refresh, renderHost } from '../../ui-kit/testing/host-fixture';
import { SharedModule } from '../shared.module';
import { provideTestTranslations } from '../testing/test-translations';
import { AvatarContact } from './avatar.component';
import { avatarBackground, avatarStatusClass } from './avatar-status';

@Component({
  standalone: false,
  template: `<avatar
    [contact]="contact"
    [type]="type"
    [status]="status"
    [position]="position"
    [shape]="shape"
    [backgroundColor]="colour"
    [ignoreResponsive]="ignoreResponsive"
  />`,
})
class HostComponent {
  contact: AvatarContact | null = null;
  /**
   * With this default, a test that passes only a contact takes the address-book branch of the
   * component.
   */
  type = 'addressbook';
  status: string | undefined;
  position: string | undefined;
  shape: 'circle' | 'square' = 'circle';
  colour: unknown = '#0066ff';
  ignoreResponsive = false;
}

@NgModule({ declarations: [HostComponent], imports: [SharedModule] })
class HostModule {}

async function setup(
  values: Partial<HostComponent>,
): Promise<{ fixture: ComponentFixture<HostComponent>; root: HTMLElement }> {
  const fixture = await renderHost(HostModule, HostComponent, {
    providers: [provideTestTranslations()],
    // Only the fields named in the test are overwritten; the others keep the defaults of the host
    // class.
    before: (host) => Object.assign(host, values),
  });
  return { fixture, root: fixture.nativeElement as HTMLElement };
}

const dotOf = (root: HTMLElement) => root.querySelector('.prl-avatar__status');

describe('avatar status and colour rules', () => {
  // A status outside the known list leaves the choice to the position: "registered" gives "hidden"
  // alone, but the empty class with "addressbook". The status "none" is treated the same way,
  // although a class of that name exists.
  it.each([
    ['online', undefined, 'online'],
    ['available', undefined, 'available'],
    ['on the phone', undefined, 'on-the-phone'],
    ['reconnecting', undefined, 'offline'],
    ['failed_to_reconnect', undefined, 'offline'],
    ['registered', undefined, 'hidden'],
    ['registered', 'addressbook', ''],
    ['none', undefined, 'hidden'],
    ['none', 'favorites-widget', ''],
    [undefined, undefined, 'hidden'],
  ])('status %j with position %j gives %j', (status, position, expected) => {
    expect(avatarStatusClass(status, position)).toBe(expected);
  });

  // Only 3 or 6 digits pass, so 5 and 7 fall back to black. An accepted value comes back as
  // written, with its upper case kept, and the number 42 fails the string check before the pattern
  // is tried.
  it.each([
    ['#0066ff', '#0066ff'],
    ['#ABC', '#ABC'],
    ['red', '#000000'],
    ['#12345', '#000000'],
    ['#1234567', '#000000'],
    [42, '#000000'],
  ])('background %j is taken as %j', (given, taken) => {
    expect(avatarBackground(given)).toBe(taken);
  });
});

describe('AvatarComponent', () => {
  it('shows initials and a dot for an own-address-book record', async () => {
    // "Parlino" is the name the component takes for its own address book, so this record counts as
    // no integration and gets initials instead of a CRM tile.
    const { root } = await setup({
      contact: { firstName: 'anna', lastName: 'rossi', CRM: 'Parlino' },
      status: 'online',
    });
    const tile = root.querySelector('.prl-avatar__tile') as HTMLElement;
    expect(tile.textContent?.trim()).toBe('AR');
    // The host's default #0066ff read back as decimal channels: 00 is 0, 66 is 102 and ff is 255.
    expect(tile.style.backgroundColor).toBe('rgb(0, 102, 255)');
    expect(tile.classList).toContain('prl-avatar-circular');
    expect(dotOf(root)?.classList).toContain('prl-avatar__status--online');
    expect(root.querySelector('.prl-avatar__bar')).not.toBeNull();
  });

  it('shows the first two letters of a first name alone', async () => {
    const { root } = await setup({ contact: { firstName: 'marco', lastName: '' } });
    expect(root.querySelector('.prl-avatar__tile')?.textContent?.trim()).toBe('MA');
  });

  it('shows a CRM logo without a dot, or the CRM icon tile titled with its name', async () => {
    const { fixture, root } = await setup({
      contact: { firstName: 'a', CRM: 'HubSpot', crm_logo: 'https://crm.test/logo.png' },
      status: 'online',
      shape: 'square',
    });
    const logo = root.querySelector('img.prl-avatar__logo') as HTMLImageElement;
    expect(logo.src).toBe('https://crm.test/logo.png');
    expect(logo.alt).toBe('HubSpot');
    // The status is "online" here, so it is the logo that keeps the dot away.
    expect(dotOf(root)).toBeNull();
    expect(root.querySelector('.prl-avatar__bar')?.classList).toContain('prl-avatar__bar_integration');
    // A new object is assigned because signal inputs compare by reference; removing the logo from
    // the old object would leave the computed reading as it was.
    fixture.componentInstance.contact = { firstName: 'a', CRM: 'HubSpot' };
    refresh(fixture);
    const crmTile = root.querySelector('.prl-avatar__crm') as HTMLElement;
    expect(crmTile.title).toBe('HubSpot');
    expect(crmTile.classList).toContain('prl-avatar-square');
    expect(crmTile.querySelector('.icon-small-crm')).not.toBeNull();
  });

  it('reads a call-history record by its remote name and CRM fields', async () => {
    const { fixture, root } = await setup({
      type: 'history',
      contact: {
        date: new Date(),
        type: 'incoming missed',
        displayName: { name: { remote: 'front desk' }, number: '100' },
      },
      status: 'dnd',
    });
    // The initials come from the remote name, "front desk", and not from the number beside it.
    expect(root.querySelector('.prl-avatar__tile')?.textContent?.trim()).toBe('FD');
    expect(dotOf(root)?.classList).toContain('prl-avatar__status--dnd');
    // History records carry the CRM under other field names (crmName, crmLogo) than address-book
    // records (CRM, crm_logo), and both must end in the same logo image.
    fixture.componentInstance.contact = {
      date: new Date(),
      type: 'incoming missed',
      displayName: { name: { remote: 'x' }, number: '1' },
      crmName: 'Salesforce',
      crmLogo: 'https://crm.test/sf.png',
    };
    refresh(fixture);
    expect((root.querySelector('img.prl-avatar__logo') as HTMLImageElement).alt).toBe('Salesforce');
  });

  it('shows a text as initials with the dot and no narrow bar', async () => {
    const { root } = await setup({ type: 'string', contact: 'Mario Bianchi', status: 'on the phone' });
    expect(root.querySelector('.prl-avatar__tile')?.textContent?.trim()).toBe('MB');
    expect(dotOf(root)?.classList).toContain('prl-avatar__status--on-the-phone');
    // The bar belongs to the two record types; for "string" the component's isListType is false.
    expect(root.querySelector('.prl-avatar__bar')).toBeNull();
  });

  it.each([
    ['registered', undefined, false],
    ['registered', 'addressbook', true],
    ['none', 'addressbook', true],
  ])('status %j with position %j shows a dot: %s (invisible)', async (status, position, present) => {
    const { root } = await setup({ contact: { firstName: 'a' }, status, position });
    // A "hidden" result leaves no dot element at all, while the empty class keeps an element in
    // place that carries the "empty" modifier.
    expect(!!dotOf(root)).toBe(present);
    if (present) expect(dotOf(root)?.classList).toContain('prl-avatar__status--empty');
    // The position is also set as a class on the outer frame.
    if (position) expect(root.querySelector('.prl-avatar')?.classList).toContain(position);
  });

  it('shows nothing inside the frame without a contact or with an unknown type', async () => {
    const { fixture, root } = await setup({ contact: null, status: 'online' });
    expect(root.querySelector('.prl-avatar__tile')?.textContent?.trim()).toBe('');
    // Without a contact the "online" status is ignored: the class is "none", and the tile stays
    // but is empty.
    expect(dotOf(root)?.classList).toContain('prl-avatar__status--none');
    // The contact is now present but the type is unknown, which empties the frame completely,
    // unlike the missing contact above.
    fixture.componentInstance.contact = 'x';
    fixture.componentInstance.type = 'other';
    refresh(fixture);
    expect(root.querySelector('.prl-avatar')?.children).toHaveLength(0);
  });

  it('takes up the current status again when a contact comes back', async () => {
    const { fixture, root } = await setup({ contact: { firstName: 'a' }, status: 'online' });
    fixture.componentInstance.contact = null;
    refresh(fixture);
    expect(dotOf(root)?.classList).toContain('prl-avatar__status--none');
    // The status input never changed in this test, so the dot can only return if its class is
    // computed again from the contact.
    fixture.componentInstance.contact = { firstName: 'b' };
    refresh(fixture);
    expect(dotOf(root)?.classList).toContain('prl-avatar__status--online');
  });

  it('marks the frame that ignores the narrow-window rule', async () => {
    const { root } = await setup({ contact: { firstName: 'a' }, ignoreResponsive: true });
    expect(root.querySelector('.prl-avatar')?.classList).toContain('prl-avatar_ignore-responsive');
  });
});
