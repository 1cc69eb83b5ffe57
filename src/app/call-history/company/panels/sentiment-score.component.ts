/*
 * Turns a sentiment score into one of five coloured faces, with the whole scale in a tooltip that
 * shows the rounded score in its own band. At init the score is put through the band function
 * once, and the resulting index then drives the face, its colour and the filled box of the scale.
 * Three displays follow: no score gives the robot icon, a score with a band gives its face, and a
 * score without one gives an empty ring that still carries the tooltip.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit } from '@angular/core';

export interface SentimentBand {
  face: string;
  color: string;
  score?: number;
}

/**
 * Ordered from lowest to highest band: sentimentBand returns a position in this list, so a new or
 * moved entry also needs its formula and its upper limit of 4 changed.
 */
export const SENTIMENT_BANDS: readonly SentimentBand[] = [
  { face: '\u{1F620}', color: '#e40513' },
  { face: '\u{1F612}', color: '#fe9308' },
  { face: '\u{1F610}', color: '#ffd100' },
  { face: '\u{1F60C}', color: '#bceb01' },
  { face: '\u{1F60D}', color: '#28a738' },
];

/** The band of a 0-100 score: 30, 50, 70 and 90 open the higher bands; none for no or a negative score. */
export function sentimentBand(score: unknown): number | undefined {
  if (typeof score !== 'number' || Number.isNaN(score) || score < 0) return undefined;
  // Adding 0.5 shifts the steps to the middle of each fifth: 69 gives floor(3.95) - 1 = 2, while
  // 70 gives floor(4) - 1 = 3. Scores below 10 come out as -1 and those from 110 up as 5 or more,
  // so the next line clamps them to the end bands.
  const index = Math.floor((5 * score) / 100 + 0.5) - 1;
  return Math.min(4, Math.max(0, index));
}

/** A face for a sentiment score, with the scale in a tooltip. */
@Component({
  selector: 'sentiment-score',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (hasScore) {
      <ng-template #scale>
        <div class="sentiment-scale">
          @for (band of range; track $index; let i = $index) {
            <div class="sentiment-scale__item">
              <span [style.color]="band.color">{{ band.face }}</span>
              <span class="sentiment-scale__box" [style.background]="band.color">{{
                i === scoreIndex ? (band.score | number: '1.0-0') : ''
              }}</span>
            </div>
          }
        </div>
      </ng-template>
      <span
        class="sentiment-score__face"
        [class.sentiment-score__face--empty]="!face"
        [style.color]="color"
        [ngbTooltip]="scale"
        container="body"
        >{{ face }}</span
      >
    } @else {
      <span class="icon-big-robot sentiment-score__robot" aria-hidden="true"></span>
    }`,
  styles: `
    .sentiment-score__face {
      display: inline-block;
      min-width: 28px;
      min-height: 28px;
      font-size: 22px;
      line-height: 28px;
      text-align: center;
      vertical-align: middle;
      cursor: default;
    }
    /* A score out of the scale has no face: a ring of the face's size keeps the tooltip in reach. */
    .sentiment-score__face--empty {
      box-sizing: border-box;
      border: 1px dashed #6c717a;
      border-radius: 50%;
    }
    .sentiment-score__robot {
      color: #000;
    }
    .sentiment-scale {
      display: flex;
      gap: 6px;
    }
    .sentiment-scale__item {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 2px;
    }
    .sentiment-scale__box {
      min-width: 28px;
      height: 18px;
      border-radius: 3px;
      color: #000;
      font-size: 11px;
      text-align: center;
    }
  `,
})
export class SentimentScoreComponent implements OnInit {
  @Input() score: number | null | undefined;

  /**
   * Copies of the bands, because ngOnInit writes the score into one of them; writing to the shared
   * constant would show it in other instances too.
   */
  range: SentimentBand[] = SENTIMENT_BANDS.map((band) => ({ ...band }));
  scoreIndex: number | undefined;
  hasScore = false;

  ngOnInit(): void {
    // Kept apart from the band: 0 is a score and takes the first face, while -5 is a score with no
    // band and so gets the ring, not the robot.
    this.hasScore = this.score !== null && this.score !== undefined;
    this.scoreIndex = sentimentBand(this.score);
    if (this.scoreIndex !== undefined) this.range[this.scoreIndex].score = this.score as number;
  }

  get face(): string {
    return this.scoreIndex === undefined ? '' : this.range[this.scoreIndex].face;
  }

  get color(): string {
    return this.scoreIndex === undefined ? '#000' : this.range[this.scoreIndex].color;
  }
}
