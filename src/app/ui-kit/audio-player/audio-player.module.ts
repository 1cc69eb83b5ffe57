import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { SkeletonModule } from '../skeleton/skeleton.module';
import { AudioPlayerComponent } from './audio-player.component';
import { TimePipe } from './time.pipe';

@NgModule({
  declarations: [AudioPlayerComponent, TimePipe],
  imports: [CommonModule, SkeletonModule],
  exports: [AudioPlayerComponent, TimePipe],
})
export class AudioPlayerModule {}
