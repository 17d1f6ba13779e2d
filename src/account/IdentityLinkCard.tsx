/*
 * Draws the account card and puts the questions that its state object needs answered.
 * IdentityLinkCardState carries out the actions; when it needs a decision it calls one of the
 * dialog functions made here, which opens a sheet or dialog and returns a promise that the user's
 * tap settles. What is drawn comes from that state object and from the identity service, and the
 * card listens to both. Questions and errors are held as functions of the catalogue, not as
 * finished texts, so they change language while on screen.
 */
import { useEffect, useState } from 'react';
import { ApiErrorStrings } from '../api/ApiErrorStrings';
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { useListenable } from '../lib/useListenable';
import { AlertDialog } from '../ui/AlertDialog';
import { BottomSheet } from '../ui/BottomSheet';
import { MaterialIcon } from '../ui/MaterialIcon';
import { TextField } from '../ui/TextField';
import { useAlertDialog } from '../ui/useAlertDialog';
import { SNACK_BAR_DURATION_MS, useSnackBar } from '../ui/snackBar/useSnackBar';
import { useLatest } from '../ui/useLatest';
import { useScreenState } from '../ui/useScreenState';
import type { IdentityProviderName } from './authRecords';
import {
  IdentityLinkCardState,
  PROVIDER_LABELS,
  providerLabel,
  type IdentityLinkCardHost,
} from './IdentityLinkCardState';
import { TelegramCodePanel } from './TelegramCodePanel';
import { Spinner } from '../ui/Spinner';
import { Button } from '../ui/Button';
import './IdentityLinkCard.css';

/**
 * The order here is the order of the rows and of the sign-in picker, whatever order the identities
 * are stored in: telegram, apple, google gives the rows Google, Telegram.
 */
const OFFERED: readonly IdentityProviderName[] = ['google', 'telegram'];

/**
 * The texts in which the yes-or-no questions differ; they all share one dialog.
 */
interface Confirmation {
  title: string;
  body: string;
  confirm: string;
}

/** A question's texts, made from the catalogue at each draw so that it follows a language change. */
type ConfirmationTexts = (l: AppLocalizations) => Confirmation;

/**
 * What the bottom sheet is asking, together with the resolver of the promise its caller awaits.
 * Null stands for a sheet closed without a choice. Dropping a value of this type without calling
 * its resolver would leave the caller waiting.
 */
type SheetChoice =
  | {
      kind: 'picker';
      providers: readonly IdentityProviderName[];
      resolve: (p: IdentityProviderName | null) => void;
    }
  | { kind: 'danger'; resolve: (option: 'appData' | 'account' | null) => void };

/**
 * The host without the three members that the card supplies itself, since they depend on its
 * dialogs, snack bar and language.
 */
export type IdentityLinkCardProps = Omit<IdentityLinkCardHost, 'dialogs' | 'showMessage' | 'texts'>;

/** The account card: who this installation is signed in as, its sign-in methods and the account exits. */
export function IdentityLinkCard(props: IdentityLinkCardProps) {
  const l = useAppLocalizations();
  // Lets a callback made in an earlier render still read the catalogue in use now.
  const texts = useLatest(l);
  // Source of two texts on this card, the add button's label and the picker's title.
  const fallback = ApiErrorStrings.forLocale(l.localeName);
  const snackBar = useSnackBar();
  const confirmDialog = useAlertDialog<boolean>();
  const nameDialog = useAlertDialog<string>();
  // Stays set after the answer: whether the dialog is open is up to confirmDialog, not to this
  // value.
  const [confirmation, setConfirmation] = useState<ConfirmationTexts | null>(null);
  const [sheet, setSheet] = useState<SheetChoice | null>(null);
  // Held by the card and not by the text field, because the Save button needs it for both its
  // result and its disabled state.
  const [name, setName] = useState('');

  const confirm = (next: ConfirmationTexts) => {
    // React calls a function given to a setter as an updater. Without the outer arrow it would
    // call the question with the previous state and store the result instead of the function.
    setConfirmation(() => next);
    // Only the confirming button gives true, so Cancel and any other way of closing count as no.
    return confirmDialog.show().then((result) => result === true);
  };
  // The dialog functions only open something and return a promise, so the state object can await
  // the user just as it awaits a request, without knowing how the question is drawn.
  const state = useScreenState(
    () =>
      new IdentityLinkCardState({
        ...props,
        texts: () => texts.current,
        showMessage: (text) => snackBar.showSnackBar(text, SNACK_BAR_DURATION_MS),
        dialogs: {
          // The resolver is kept with the sheet, where closeSheet finds it. Both sheet questions
          // share one slot, so they must be asked one at a time: a second would replace the first
          // one's resolver and leave its promise pending.
          pickProvider: (providers) =>
            new Promise((resolve) => setSheet({ kind: 'picker', providers, resolve })),
          pickDangerOption: () => new Promise((resolve) => setSheet({ kind: 'danger', resolve })),
          confirmAccountSwitch: (label) =>
            confirm((t) => ({
              title: t.accountAlreadyLinked,
              body: t.identityLinkedElsewhereBody(label),
              confirm: t.switchAccount,
            })),
          confirmDeleteAppData: () =>
            confirm((t) => ({ title: t.deleteAllDataTitle, body: t.deleteAllDataBody, confirm: t.delete })),
          confirmDeleteAccount: () =>
            confirm((t) => ({
              title: t.deleteAccountTitle,
              body: t.deleteAccountBody,
              confirm: t.deleteForever,
            })),
          confirmUnlink: (label) =>
            confirm((t) => ({
              title: t.unlinkIdentityTitle(label),
              body: t.unlinkIdentityBody(label),
              confirm: t.unlink,
            })),
          editDisplayName: (current) => {
            // Filled in before the dialog opens, or the field would start with the text left from
            // the previous edit.
            setName(current);
            // A dismissed dialog and a blank name both end as null, so the caller gets either a
            // trimmed name with content or nothing.
            return nameDialog.show().then((result) => result?.trim() || null);
          },
        },
      }),
  );
  useListenable(state);
  // The rows, title and subtitle are read straight from the identity service, so a change there
  // needs its own subscription to redraw the card.
  useListenable(props.identities);
  // Whatever start returns becomes the effect's cleanup, which React runs on unmount or when a
  // different state object takes over.
  useEffect(() => state.start(), [state]);

  // Answers the waiting caller, then takes the sheet away. The cast hides that the two kinds
  // expect different answers, so each button must pass a value of its own sheet's kind; null suits
  // both.
  const closeSheet = <T,>(result: T | null) => {
    (sheet?.resolve as ((value: T | null) => void) | undefined)?.(result);
    setSheet(null);
  };
  const identities = props.identities.identities;
  // Rows only for the offered providers, in their order; another stored one is only named.
  const rows = OFFERED.filter((provider) => props.identities.hasProvider(provider));
  // With only Google linked this is Telegram alone; once both are linked it is empty and the add
  // button disappears.
  const unlinked = OFFERED.filter((provider) => !rows.includes(provider));
  const stored = props.identities.displayName;
  // A stored name that isn't blank wins, then the first identity with such a name, else null. The
  // text itself is not trimmed here, which is why the avatar trims it before taking its letter.
  const displayName =
    (stored?.trim() ? stored : identities.find((identity) => identity.displayName?.trim())?.displayName) ??
    null;
  // Built from all stored identities, so it also names a provider that gets no row.
  const providersText = identities.map((identity) => providerLabel(identity.provider)).join(', ');
  const title = displayName ?? (identities.length > 0 ? providersText : l.deviceAccount);
  const busy = state.isBusy;
  // Kept in a constant so that the null check in the markup also covers the read of its display
  // code.
  const start = state.telegramStart;
  // Made anew at each draw in the current language; undefined until the first question, when the
  // dialog falls back to empty texts.
  const question = confirmation?.(l);
  const errorText = state.error?.(l) ?? null;

  // One busy flag disables editing, unlinking, adding, logging out and deleting together, so none
  // of these buttons starts a second action beside a running one; the spinners show which is
  // running. The Telegram panel is not given the flag. The sheet and both dialogs are part of each
  // draw and open through their own state. Save is disabled for a name that is blank once trimmed,
  // and hands over the trimmed text.
  return (
    <section className="identity-card" aria-label={title}>
      <div className="identity-card-header">
        <span className="identity-card-avatar" aria-hidden="true">
          {displayName ? (
            displayName.trim().charAt(0).toUpperCase()
          ) : (
            <MaterialIcon name="person_outline_rounded" size={24} />
          )}
        </span>
        <div className="identity-card-heading">
          <h2 className="identity-card-title">{title}</h2>
          <p className="identity-card-subtitle">
            {identities.length > 0 ? l.identitySignedInVia(providersText) : l.deviceAccountHint}
          </p>
        </div>
        {state.savingName ? (
          <Spinner className="identity-card-spinner" label={l.editNickname} />
        ) : (
          <button
            type="button"
            className="identity-card-icon-button"
            aria-label={l.editNickname}
            title={l.editNickname}
            disabled={busy}
            onClick={() => void state.editDisplayName()}
          >
            <MaterialIcon name="edit_outlined" size={20} />
          </button>
        )}
      </div>
      {rows.map((provider) => (
        <div key={provider} className="identity-card-row">
          <span className="identity-card-row-label">{l.identityStatusLinked(PROVIDER_LABELS[provider])}</span>
          <Button
            variant="pillOutlined"
            className="identity-card-button identity-card-button-danger"
            disabled={busy}
            aria-busy={state.isProviderBusy(provider)}
            onClick={() => void state.unlink(provider)}
          >
            {state.isProviderBusy(provider) ? <Spinner className="identity-card-spinner" /> : l.unlink}
          </Button>
        </div>
      ))}
      {unlinked.length > 0 && (
        <Button
          variant="pillOutlined"
          className="identity-card-button identity-card-button-wide"
          disabled={busy}
          onClick={() => void state.addSignInMethod(unlinked)}
        >
          <MaterialIcon name="add_rounded" size={18} />
          {fallback.addSignInMethod}
        </Button>
      )}
      {state.telegramPhase === 'starting' && (
        <Spinner className="identity-card-spinner" label={l.openTelegram} />
      )}
      {state.telegramPhase === 'waiting' && start !== null && (
        <TelegramCodePanel
          displayCode={start.displayCode}
          onOpen={() => state.reopenTelegram()}
          onCancel={() => state.cancelTelegramLink()}
        />
      )}
      {state.telegramPhase === 'finishing' && (
        <Spinner className="identity-card-spinner" label={l.telegramWaiting} />
      )}
      {errorText !== null && (
        <p className="identity-card-error" role="alert">
          {errorText}
        </p>
      )}
      <div className="identity-card-exits">
        <Button
          variant="pillOutlined"
          className="identity-card-button"
          disabled={busy}
          aria-busy={state.loggingOut}
          onClick={() => void state.logout()}
        >
          {state.loggingOut ? <Spinner className="identity-card-spinner" /> : l.logOut}
        </Button>
        <Button
          variant="pillOutlined"
          className="identity-card-button identity-card-button-danger"
          disabled={busy}
          aria-busy={state.deleting}
          onClick={() => void state.openDangerZone()}
        >
          {state.deleting ? <Spinner className="identity-card-spinner" /> : l.delete}
        </Button>
      </div>

      <BottomSheet
        open={sheet !== null}
        onClose={() => closeSheet(null)}
        title={sheet?.kind === 'danger' ? l.delete : fallback.chooseSignInMethod}
      >
        <ul className="identity-card-sheet-list">
          {sheet?.kind === 'picker' &&
            sheet.providers.map((provider) => (
              <li key={provider}>
                <button
                  type="button"
                  className="identity-card-sheet-item"
                  onClick={() => closeSheet(provider)}
                >
                  <MaterialIcon name="login_rounded" size={24} />
                  {PROVIDER_LABELS[provider]}
                </button>
              </li>
            ))}
          {sheet?.kind === 'danger' && (
            <>
              <li>
                <button
                  type="button"
                  className="identity-card-sheet-item identity-card-sheet-item-danger"
                  onClick={() => closeSheet('appData')}
                >
                  <MaterialIcon name="delete_outline_rounded" size={24} />
                  {l.deleteAllData}
                </button>
              </li>
              <li>
                <button
                  type="button"
                  className="identity-card-sheet-item identity-card-sheet-item-danger"
                  onClick={() => closeSheet('account')}
                >
                  <MaterialIcon name="delete_forever_rounded" size={24} />
                  {l.deleteAccount}
                </button>
              </li>
            </>
          )}
        </ul>
      </BottomSheet>
      <AlertDialog
        control={confirmDialog}
        title={question?.title ?? ''}
        description={question?.body}
        actions={[
          { label: l.cancel, result: false },
          { label: question?.confirm ?? '', result: true, danger: true },
        ]}
      />
      <AlertDialog
        control={nameDialog}
        title={l.editNickname}
        actions={[
          { label: l.cancel, result: null },
          { label: l.save, result: name.trim(), disabled: name.trim() === '' },
        ]}
      >
        <TextField
          label={l.editNickname}
          hideLabel
          hint={l.nicknameHint}
          value={name}
          onValueChange={setName}
          maxLength={120}
          autoFocus
        />
      </AlertDialog>
    </section>
  );
}
