import { ChangeNotifier } from './ChangeNotifier';

/** What a part of a screen's state sees of the screen: whether it is still shown, and its notify. */
export interface ScreenPartHost {
  readonly mounted: boolean;
  changed(): void;
}

/**
 * Base of a screen's state class: it lives from the screen's mount to its dispose, and work that
 * finishes later (a reply, a dialog's answer) checks `mounted` before it touches the screen.
 */
export class ScreenState extends ChangeNotifier {
  get mounted(): boolean {
    return !this.isDisposed;
  }

  /** The host of this state's parts: they notify through it and stop once it is gone. */
  protected partHost(): ScreenPartHost {
    const shown = () => this.mounted;
    return {
      get mounted() {
        return shown();
      },
      changed: () => this.notifyListeners(),
    };
  }

  /** Runs `update` only while the screen is still shown; gives what it returned, or undefined. */
  protected ifMounted<T>(update: () => T): T | undefined {
    return this.mounted ? update() : undefined;
  }
}
