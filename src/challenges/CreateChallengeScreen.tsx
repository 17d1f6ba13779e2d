/*
 * Lets the user compose a challenge and closes its route with the outcome. The values live in
 * CreateChallengeScreenState; this page shows them as rows, and a press on a row opens one shared
 * dialog whose number goes back through a setter of the state. Setters clamp and notify, so the
 * row redraws with the value actually kept, which may differ from the one typed. Sending is left
 * to the state as well, and the page closes itself when that reports success.
 */
import { useState } from 'react';
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { formatOneDecimal } from '../lib/format';
import { useListenable } from '../lib/useListenable';
import { RadioGroup } from '../ui/RadioGroup';
import { useRouteHandle } from '../ui/navigation/NavigatorScope';
import { PageScaffold } from '../ui/PageScaffold';
import type { NumberKind } from '../ui/parseNumberText';
import { useAlertDialog } from '../ui/useAlertDialog';
import { useLatest } from '../ui/useLatest';
import { useScreenState } from '../ui/useScreenState';
import type { ChallengesApi } from './ChallengesApi';
import { CreateChallengeScreenState } from './CreateChallengeScreenState';
import type { StepsChallengeConditionType } from './StepsChallenge';
import { initialValueText, ValueDialog } from './ValueDialog';
import { Spinner } from '../ui/Spinner';
import { Button } from '../ui/Button';
import '../ui/card.css';
import './ChallengesTab.css';

/**
 * The radio options in display order. Texts are functions of the catalogue because this list is
 * built once, at module load, while the language is known when the page renders.
 */
const CHOICES: readonly {
  type: StepsChallengeConditionType;
  title: (l: AppLocalizations) => string;
  description: (l: AppLocalizations) => string;
}[] = [
  {
    type: 'daysWithThreshold',
    title: (l) => l.challengeThresholdDaysTitle,
    description: (l) => l.challengeThresholdDaysDescription,
  },
  {
    type: 'distanceOverPeriod',
    title: (l) => l.challengeDistanceTitle,
    description: (l) => l.challengeDistanceDescription,
  },
  {
    type: 'briskMinutesTotal',
    title: (l) => l.challengeBriskMinutesTitle,
    description: (l) => l.challengeBriskMinutesDescription,
  },
];

/**
 * What the shared dialog is editing at the moment, including where its result goes.
 */
interface Editing {
  title: string;
  kind: NumberKind;
  /**
   * Text for the input field, not the localized text of the row: 20 km opens as "20.0", with a
   * point in any language.
   */
  initialText: string;
  /**
   * Receives the number as entered; the range is enforced by the state's setter behind it.
   */
  apply: (value: number) => void;
}

/** The page that composes a challenge; its route closes with true once one was created. */
export function CreateChallengeScreen({ challengesApi }: { challengesApi: ChallengesApi }) {
  const l = useAppLocalizations();
  // The boolean is what the tab receives from its push: true makes it reload the list, false does
  // not.
  const handle = useRouteHandle<boolean>();
  const latestL = useLatest(l);
  const state = useListenable(
    useScreenState(() => new CreateChallengeScreenState(challengesApi, () => latestL.current)),
  );
  const dialog = useAlertDialog<number | 'invalid'>();
  // Stays set after the dialog closes. The key on ValueDialog joins the title, the initial text
  // and the open flag, so each opening mounts a new dialog that starts from the present value and
  // not from text typed earlier.
  const [editing, setEditing] = useState<Editing | null>(null);

  // Stores the description first, so that the dialog is rendered for this value, then waits for
  // the answer. The setter is taken from the argument, not from the editing state, which this
  // closure would still see as it was before the update.
  const edit = async (next: Editing) => {
    setEditing(next);
    const result = await dialog.show();
    // Testing the type, not truthiness, lets 0 through: entered for the days, it reaches setDays
    // and becomes 1. An "invalid" result or a dismissal without a number changes nothing.
    if (typeof result === 'number') next.apply(result);
  };
  // Shared by the whole-number rows; distance calls edit itself because it needs the decimal kind.
  const editInt = (title: string, value: number, apply: (value: number) => void) =>
    void edit({ title, kind: 'integer', initialText: initialValueText(value, 'integer'), apply });

  // A false result covers a failed send, a press while another send runs, and a page already gone.
  // In these cases the route is left alone, and after a failure the error text appears above the
  // button.
  const submit = async () => {
    if (await state.submit()) handle.pop(true);
  };

  const valueRow = (label: string, shown: string, onClick: () => void) => (
    <button type="button" className="steps-card challenges-card challenges-value-row" onClick={onClick}>
      <span className="challenges-value-label">{label}</span>
      <span className="challenges-value">{shown}</span>
    </button>
  );

  // Shows the rows of the selected type alone; values of the other types stay in the state and
  // return when their type is chosen again. While sending, the spinner replaces the button's text,
  // so aria-label supplies the name.
  return (
    <PageScaffold title={l.newChallenge} showBack onBack={() => handle.pop(false)} screen="create-challenge">
      <div className="challenges-create">
        <h2 className="challenges-section-label">{l.type.toLocaleUpperCase(l.localeName)}</h2>
        <RadioGroup
          className="challenges-choices"
          label={l.type}
          value={state.conditionType}
          options={CHOICES.map((choice) => ({
            value: choice.type,
            title: choice.title(l),
            description: choice.description(l),
          }))}
          onValueChange={(type) => state.setConditionType(type)}
        />

        <h2 className="challenges-section-label">{l.parameters.toLocaleUpperCase(l.localeName)}</h2>
        {state.conditionType === 'briskMinutesTotal' &&
          valueRow(l.targetMinutes, String(state.targetMinutes), () =>
            editInt(l.targetMinutes, state.targetMinutes, (value) => state.setTargetMinutes(value)),
          )}
        {state.conditionType === 'distanceOverPeriod' &&
          valueRow(
            l.distanceKmLabel,
            formatOneDecimal(state.targetKm, l.localeName),
            () =>
              void edit({
                title: l.distanceKmLabel,
                kind: 'decimal',
                initialText: initialValueText(state.targetKm, 'decimal'),
                // Entering 0.5 stores 1 and entering 1500 stores 1000, so the row can show another
                // distance than the one typed.
                apply: (value) => state.setTargetKm(value),
              }),
          )}
        {state.conditionType === 'daysWithThreshold' && (
          <>
            {valueRow(l.daysWithThresholdLabel, String(state.days), () =>
              editInt(l.daysWithThresholdLabel, state.days, (value) => state.setDays(value)),
            )}
            {valueRow(l.dailyStepThreshold, String(state.threshold), () =>
              editInt(l.dailyStepThreshold, state.threshold, (value) => state.setThreshold(value)),
            )}
          </>
        )}

        <h2 className="challenges-section-label">{l.durationLabel.toLocaleUpperCase(l.localeName)}</h2>
        {valueRow(l.durationLabel, l.daysValue(state.durationDays), () =>
          editInt(l.durationLabel, state.durationDays, (value) => state.setDuration(value)),
        )}

        {state.errorText !== null && (
          <p className="challenges-error-text" role="alert">
            {state.errorText}
          </p>
        )}
        <Button
          variant="elevated"
          className="challenges-create-button"
          disabled={state.submitting}
          aria-busy={state.submitting || undefined}
          aria-label={state.submitting ? l.create : undefined}
          onClick={() => void submit()}
        >
          {state.submitting ? <Spinner look="arc" size={18} className="challenges-spinner" /> : l.create}
        </Button>
      </div>
      {editing !== null && (
        <ValueDialog
          key={`${editing.title}:${editing.initialText}:${String(dialog.open)}`}
          control={dialog}
          title={editing.title}
          kind={editing.kind}
          initialText={editing.initialText}
        />
      )}
    </PageScaffold>
  );
}
