/*
 * Checks that `parseFrameExtents` reads left, right, top and bottom in that order, finds them
 * after other properties, and tells a zero frame from none.
 */
import { parseFrameExtents } from './window-frame';

describe("the window manager's frame", () => {
  it.each([
    ['_NET_FRAME_EXTENTS = 1, 1, 20, 5\n', { left: 1, right: 1, top: 20, bottom: 5 }],
    [
      'WM_CLASS = "a", "parlino-desktop"\n_NET_FRAME_EXTENTS = 0, 0, 0, 0\n',
      { left: 0, right: 0, top: 0, bottom: 0 },
    ],
    ['_NET_FRAME_EXTENTS:  not found.\n', null],
    ['', null],
  ])('reads %j as %j', (text, frame) => {
    expect(parseFrameExtents(text)).toEqual(frame);
  });
});
