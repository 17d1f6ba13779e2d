/*
 * Draws the signed-out screen and gives SignInScreenState the two actions it needs from outside:
 * the account boundary cleanup and the opening of a fresh shell. The title button opens a bottom
 * sheet with the sign-in buttons, and their success is passed to the state rather than handled
 * here. Whether the sheet is open also lives in that state, so the component must listen to it to
 * redraw.
 */
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { useDropSnackBars } from '../ui/snackBar/useSnackBar';
import { useListenable } from '../lib/useListenable';
import type { Platform } from '../platform/Platform';
import { BottomSheet } from '../ui/BottomSheet';
import { MaterialIcon } from '../ui/MaterialIcon';
import { StepsPalette } from '../ui/theme/StepsPalette';
import { useScreenState } from '../ui/useScreenState';
import { AccountBoundaryCleanup } from './AccountBoundaryCleanup';
import { SignInButtons } from './SignInButtons';
import type { SignInClients } from './SignInClients';
import { SignInScreenState } from './SignInScreenState';
import { Button } from '../ui/Button';
import './SignInScreen.css';

export interface SignInScreenProps {
  platform: Platform;
  clients: SignInClients;
  /** Replaces this screen by a fresh main shell on the home tab. */
  openFreshShell: () => void;
}

/** Shown after a logout: the app's name and a button that opens the sign-in methods. */
export function SignInScreen({ platform, clients, openFreshShell }: SignInScreenProps) {
  const l = useAppLocalizations();
  const dropSnackBars = useDropSnackBars();
  const state = useScreenState(
    () =>
      new SignInScreenState({
        // Uses run() because this screen has no live shell services to hand over, unlike the
        // profile block. Snack bars are dropped only once the cleanup has resolved; if it rejects,
        // they stay.
        runBoundaryCleanup: async () => {
          await new AccountBoundaryCleanup({ ...platform, client: clients.api.api }).run();
          dropSnackBars();
        },
        openFreshShell,
      }),
  );
  useListenable(state);

  return (
    <main className="sign-in-screen" data-screen="sign-in">
      <MaterialIcon name="directions_walk_rounded" size={40} color={StepsPalette.css.accent} />
      <h1 className="sign-in-title">Kestrum</h1>
      <Button variant="pill" className="sign-in-button" onClick={() => state.openSheet()}>
        {l.signIn}
      </Button>
      <BottomSheet open={state.sheetOpen} onClose={() => state.closeSheet()} title={l.signIn}>
        <SignInButtons platform={platform} clients={clients} onSignedIn={() => void state.onSignedIn()} />
      </BottomSheet>
    </main>
  );
}
