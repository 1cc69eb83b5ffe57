// The test setup's animation frames: the window is shared by every spec file of a worker.
describe('animation frames in the shared test window', () => {
  it('a test drops its fake clock after the page asked for a frame', () => {
    vi.useFakeTimers();
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    // A change while a field has focus makes jsdom ask for a frame on the fake clock.
    document.body.append(document.createElement('div'));
    requestAnimationFrame(() => undefined);
    vi.useRealTimers();
    field.remove();
  });

  it('a later test still gets its frames, and a cancelled one never runs', async () => {
    const ran: string[] = [];
    const cancelled = requestAnimationFrame(() => ran.push('cancelled'));
    requestAnimationFrame(() => ran.push('kept'));
    cancelAnimationFrame(cancelled);
    await vi.waitFor(() => expect(ran).toEqual(['kept']), { timeout: 2_000 });
  });
});
