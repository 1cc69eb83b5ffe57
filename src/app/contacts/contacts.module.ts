/*
 * Puts the contacts area together: its routes, its list screens and its modals. The lists are
 * children of one main component, which stays in place while the list inside it changes with the
 * URL. The routes sit in a small routing module that the feature module imports, so loading the
 * feature brings its routes along.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, type Routes } from '@angular/router';
import { RecordFullnamePipe } from '../shared/pipes/record-fullname.pipe';
import { RecordNamePipe } from '../shared/pipes/record-name.pipe';
import { SharedModule } from '../shared/shared.module';
import { PhoneTextFieldModule } from '../ui-kit/phone-text-field/phone-text-field.module';
import { SelectCountryModule } from '../ui-kit/select-country/select-country.module';
import { ToggleModule } from '../ui-kit/toggle/toggle.module';
import { AllContactsListComponent } from './all/all-contacts-list.component';
import { ExternalContactsDetailModalComponent } from './external/external-contacts-detail-modal.component';
import { ExternalContactsListComponent } from './external/external-contacts-list.component';
import { FavoriteContactsListComponent } from './favorite/favorite-contacts-list.component';
import { ContactsFeatureMenuComponent } from './feature-menu/contacts-feature-menu.component';
import { CsvMappingFormComponent } from './import/csv-mapping-form.component';
import { ImportContactModalComponent } from './import/import-contact-modal.component';
import { InternalContactsDetailModalComponent } from './internal/internal-contacts-detail-modal.component';
import { InternalContactsListComponent } from './internal/internal-contacts-list.component';
import { LocalContactsListComponent } from './local/local-contacts-list.component';
import { ContactsMainComponent } from './main/contacts-main.component';
import { ContactsSharedModule } from './shared/contacts-shared.module';

/**
 * An empty path is a prefix of every URL, so the redirect needs pathMatch 'full': only the bare
 * area address goes to 'internals', while 'locals' reaches its own entry. The target has no
 * leading slash and is therefore relative, which keeps it valid wherever the area is mounted.
 */
export const CONTACTS_ROUTES: Routes = [
  {
    path: '',
    component: ContactsMainComponent,
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'internals' },
      { path: 'internals', component: InternalContactsListComponent },
      { path: 'favorite', component: FavoriteContactsListComponent },
      { path: 'locals', component: LocalContactsListComponent },
      { path: 'externals', component: ExternalContactsListComponent },
      // No menu link leads here.
      { path: 'all', component: AllContactsListComponent },
    ],
  },
];

/**
 * forChild registers the routes without providing the router service a second time. RouterModule
 * is exported again so that the components declared in ContactsModule can use the router's outlet
 * and link directives, as that module does not import it directly.
 */
@NgModule({
  imports: [RouterModule.forChild(CONTACTS_ROUTES)],
  exports: [RouterModule],
})
export class ContactsRoutingModule {}

/** The contacts area, loaded when the home shell's "addressbook" route is first opened. */
@NgModule({
  declarations: [
    ContactsMainComponent,
    ContactsFeatureMenuComponent,
    ImportContactModalComponent,
    CsvMappingFormComponent,
    InternalContactsListComponent,
    InternalContactsDetailModalComponent,
    ExternalContactsListComponent,
    ExternalContactsDetailModalComponent,
    AllContactsListComponent,
    FavoriteContactsListComponent,
    LocalContactsListComponent,
  ],
  imports: [
    CommonModule,
    ContactsRoutingModule,
    SharedModule,
    ContactsSharedModule,
    ScrollingModule,
    PhoneTextFieldModule,
    SelectCountryModule,
    ToggleModule,
  ],
  providers: [RecordNamePipe, RecordFullnamePipe],
})
export class ContactsModule {}
