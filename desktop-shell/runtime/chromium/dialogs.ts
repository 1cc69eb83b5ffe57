import type { OpenDialogOptions, OpenDialogResult, RuntimeDialog, RuntimeWindow } from '../runtime';
import { showOpenDialogWithTool } from './os-integration';

export type OpenDialogResponder = (
  options: OpenDialogOptions,
) => OpenDialogResult | Promise<OpenDialogResult>;

/**
 * Open-file dialogs: the desktop's own dialog tool (zenity, kdialog) where there is a display. Tests
 * answer them instead: one answer at a time, or a responder for all of them.
 */
export class ChromiumDialogs implements RuntimeDialog {
  private readonly answers: OpenDialogResult[] = [];
  private responder: OpenDialogResponder | null = null;

  constructor(
    private readonly headless: boolean,
    private readonly log: (level: 'warn', message: string) => void,
  ) {}

  async showOpenDialog(_window: RuntimeWindow | null, options: OpenDialogOptions): Promise<OpenDialogResult> {
    const answer = this.answers.shift();
    if (answer) return answer;
    if (this.responder) return this.responder(options);
    const shown = this.headless ? null : await showOpenDialogWithTool(options);
    if (shown) return shown;
    this.log('warn', 'no file dialog available (install zenity or kdialog); treated as cancelled');
    return { canceled: true, filePaths: [] };
  }

  /** For tests: the next dialog answers this, without showing. */
  answerNext(result: OpenDialogResult): void {
    this.answers.push(result);
  }

  /** For tests: answers the next open-file dialogs instead of showing one. */
  answerWith(responder: OpenDialogResponder | null): void {
    this.responder = responder;
  }
}
