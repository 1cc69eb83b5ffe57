import {
  MESSENGER_FIX_STYLE_ID,
  MESSENGER_FRAME_NAME,
  applyMessengerFix,
  resetMessengerFix,
} from './messenger-fix';

function messengerFrame(): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.name = MESSENGER_FRAME_NAME;
  return frame;
}

describe('messenger layout fix', () => {
  afterEach(() => {
    resetMessengerFix();
    document.body.innerHTML = '';
  });

  it('adds its style once and one load handler in all, however often the messenger opens', () => {
    const frame = messengerFrame();
    document.body.appendChild(frame);
    const listen = vi.spyOn(frame, 'addEventListener');
    applyMessengerFix(document);
    applyMessengerFix(document);
    expect(frame.contentDocument!.querySelectorAll(`#${MESSENGER_FIX_STYLE_ID}`)).toHaveLength(1);
    expect(frame.contentDocument!.getElementById(MESSENGER_FIX_STYLE_ID)!.textContent).toContain(
      '[data-testid="floating-frame-dnd-target"] { height: 100% !important; }',
    );
    expect(listen).toHaveBeenCalledTimes(1);
  });

  it('waits for a messenger frame that is not there yet, with one watch', async () => {
    const observe = vi.spyOn(MutationObserver.prototype, 'observe');
    applyMessengerFix(document);
    applyMessengerFix(document);
    expect(observe).toHaveBeenCalledTimes(1);
    const frame = messengerFrame();
    document.body.appendChild(frame);
    await new Promise((settle) => setTimeout(settle));
    expect(frame.contentDocument!.getElementById(MESSENGER_FIX_STYLE_ID)).not.toBeNull();
  });
});
