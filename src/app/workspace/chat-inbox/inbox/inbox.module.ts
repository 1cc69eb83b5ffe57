import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { InboxMainComponent } from './inbox-main.component';

const routes: Routes = [
  { path: '', pathMatch: 'full', component: InboxMainComponent },
  { path: '**', component: InboxMainComponent },
];

/** The inbox page of the home shell. */
@NgModule({
  declarations: [InboxMainComponent],
  imports: [RouterModule.forChild(routes)],
})
export class InboxModule {}
