/*
 * Makes the skeleton placeholder available to modules that import this one.
 */
import { NgModule } from '@angular/core';
import { SkeletonComponent } from './skeleton.component';

@NgModule({ declarations: [SkeletonComponent], exports: [SkeletonComponent] })
export class SkeletonModule {}
