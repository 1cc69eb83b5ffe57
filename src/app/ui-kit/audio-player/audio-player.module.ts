/*
 * Declares the player and the time pipe together and exports both, so a module importing this one
 * can use either in its own templates.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import { SkeletonModule } from '../skeleton/skeleton.module';
import { AudioPlayerComponent } from './audio-player.component';
import { TimePipe } from './time.pipe';

@NgModule({
  declarations: [AudioPlayerComponent, TimePipe],
  imports: [CommonModule, SkeletonModule, TranslatePipe],
  exports: [AudioPlayerComponent, TimePipe],
})
export class AudioPlayerModule {}
