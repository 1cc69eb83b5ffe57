/*
 * Keeps the window state that can be read without a native call. Position and size changes both go
 * through the subclass's `setBounds`, and the getters show a change only once that method has
 * stored it in `bounds`.
 */
import { TypedEmitter } from './emitter';
import type { Rectangle, WindowEvents, WindowOptions } from './runtime';

/** What every runtime window keeps the same way: its bounds and the accessors over them, title, always on top. */
export abstract class WindowGeometry extends TypedEmitter<WindowEvents> {
  protected bounds: Rectangle;
  protected alwaysOnTop: boolean;
  protected title: string;

  protected constructor(options: WindowOptions, initialBounds: Rectangle) {
    super();
    this.bounds = initialBounds;
    this.alwaysOnTop = options.alwaysOnTop ?? false;
    this.title = options.title ?? '';
  }

  abstract setBounds(bounds: Partial<Rectangle>): void;

  getBounds(): Rectangle {
    // A copy, so a caller that edits the result leaves the window's own record alone.
    return { ...this.bounds };
  }
  getPosition(): [number, number] {
    return [this.bounds.x, this.bounds.y];
  }
  setPosition(x: number, y: number): void {
    // Passes x and y only; `setBounds` must keep the current width and height.
    this.setBounds({ x, y });
  }
  getSize(): [number, number] {
    return [this.bounds.width, this.bounds.height];
  }
  setSize(width: number, height: number): void {
    this.setBounds({ width, height });
  }
  setAlwaysOnTop(flag: boolean): void {
    this.alwaysOnTop = flag;
  }
  isAlwaysOnTop(): boolean {
    return this.alwaysOnTop;
  }
  getTitle(): string {
    return this.title;
  }
  setTitle(title: string): void {
    this.title = title;
  }
}
