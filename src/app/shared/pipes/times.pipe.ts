import { Pipe, PipeTransform } from '@angular/core';

/** 1, 2, …, n, anew at each iteration: lets a template repeat a block n times. */
@Pipe({ name: 'times', standalone: false })
export class TimesPipe implements PipeTransform {
  transform(count: number): Iterable<number> {
    return {
      *[Symbol.iterator]() {
        for (let value = 1; value <= count; value += 1) yield value;
      },
    };
  }
}
