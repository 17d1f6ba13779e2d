import { ChangeNotifier } from './ChangeNotifier';

/**
 * Base of a screen's state class: it lives from the screen's mount to its dispose, and work that
 * finishes later (a reply, a dialog's answer) checks `mounted` before it touches the screen.
 */
export class ScreenState extends ChangeNotifier {
  get mounted(): boolean {
    return !this.isDisposed;
  }

  /** Runs `update` only while the screen is still shown; gives what it returned, or undefined. */
  protected ifMounted<T>(update: () => T): T | undefined {
    return this.mounted ? update() : undefined;
  }
}
