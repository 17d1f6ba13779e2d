/*
 * Renders the daily goal stepper, its number dialog and the motivational text field over one
 * editor state. User actions go to that state, which does the clamping, delaying and saving, and
 * the component draws what its getters return. Only the text typed in the dialog is held in the
 * component itself, until the dialog closes and hands it over. Loading is asked for whenever the
 * section becomes active.
 */
import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { formatInteger } from '../lib/format';
import { AlertDialog } from '../ui/AlertDialog';
import { Divider } from '../ui/Divider';
import { MaterialIcon } from '../ui/MaterialIcon';
import { NumberField } from '../ui/NumberField';
import { SettingsSection } from '../ui/SettingsSection';
import { SectionCaption } from '../ui/SectionCaption';
import { Skeleton } from '../ui/Skeleton';
import { TextField } from '../ui/TextField';
import { useAlertDialog } from '../ui/useAlertDialog';
import { useLatest } from '../ui/useLatest';
import { useListenableValue } from '../ui/useListenableValue';
import { useScreenState } from '../ui/useScreenState';
import { DailyGoalEditorState, GOAL_RANGE, GOAL_STEP, type GoalEditorServices } from './DailyGoalEditorState';
import { SavedMark } from './SavedMark';
import '../ui/card.css';

/** The counter under the text informs; the field takes longer texts too. */
const TEXT_COUNTER_LIMIT = 60;

/** The daily goal with its ±500 buttons and number dialog, and the motivational text. */
export function DailyGoalEditor({ services, active }: { services: GoalEditorServices; active: boolean }) {
  // The state outlives a single render, so it gets a function that reads the latest catalogue.
  // Passing l directly would keep its messages in the language of the render that created it.
  const l = useAppLocalizations();
  const latestL = useLatest(l);
  const state = useScreenState(() => new DailyGoalEditorState(services, () => latestL.current));
  // The state object stays the same while its contents change, so its version serves as the value
  // that signals a change.
  useListenableValue(state, () => state.version);
  // Calling this on every activation is cheap: reload returns early unless nothing was loaded yet
  // or the last load failed.
  useEffect(() => {
    if (active) state.reload();
  }, [active, state]);
  const dialog = useAlertDialog<string>();
  // Kept as text, so a half-typed or empty entry can exist while the dialog is open. Parsing and
  // clamping wait until editGoalNumber.
  const [typed, setTyped] = useState('');
  const goal = state.goal;

  // The field is filled with the current goal before the dialog opens, otherwise it would show the
  // entry of the previous time. Cancel yields null, which editGoalNumber ignores; Done and a
  // submit in the field yield the typed text, so '60000' ends as a goal of 50000.
  const openNumber = async () => {
    if (goal === null) return;
    setTyped(String(goal));
    await state.editGoalNumber(await dialog.show());
  };

  // While the goal is null both step buttons are disabled and a skeleton stands in for the number,
  // so nothing can be counted from an unknown goal. The text field saves on blur and on submit;
  // when both happen in a row, the state runs the saves one after the other. The counter shows the
  // length of the text as typed, with outer blanks, although the save trims them, and going past
  // 60 blocks nothing.
  return (
    <SettingsSection title={l.dailyGoal}>
      {state.loadError !== null && <p className="profile-error">{state.loadError}</p>}
      <div className="steps-card profile-card profile-goal">
        <div className="profile-goal-stepper">
          <button
            type="button"
            className="profile-icon-button"
            aria-label={`−${GOAL_STEP}`}
            disabled={goal === null}
            onClick={() => state.step(-GOAL_STEP)}
          >
            <MaterialIcon name="remove_rounded" size={24} />
          </button>
          {goal === null ? (
            <Skeleton width={70} height={28} />
          ) : (
            <button
              type="button"
              className="profile-goal-number"
              aria-label={`${l.dailyGoal}: ${formatInteger(goal, l.localeName)} ${l.stepsPerDay}`}
              onClick={() => void openNumber()}
            >
              {formatInteger(goal, l.localeName)}
            </button>
          )}
          <button
            type="button"
            className="profile-icon-button"
            aria-label={`+${GOAL_STEP}`}
            disabled={goal === null}
            onClick={() => state.step(GOAL_STEP)}
          >
            <MaterialIcon name="add_rounded" size={24} />
          </button>
        </div>
        <p className="profile-goal-unit">{l.stepsPerDay}</p>
        <SavedMark visible={state.goalSaved} text={l.savedCheck} />
        {state.goalSaveError !== null && (
          <p className="profile-error">{l.saveFailedWithReason(state.goalSaveError)}</p>
        )}
        {state.goalHint !== null && (
          <>
            <Divider />
            <p className="profile-hint profile-goal-hint">{state.goalHint}</p>
          </>
        )}
        <Divider />
        <SectionCaption>{l.motivationalGoal}</SectionCaption>
        <TextField
          label={l.motivationalGoal}
          hideLabel
          hint={l.goalAdviceExample}
          value={state.text}
          onValueChange={(text) => state.setText(text)}
          onBlur={() => void state.saveMotivationalGoal()}
          onSubmit={() => void state.saveMotivationalGoal()}
        />
        <div className="profile-goal-text-footer">
          <SavedMark visible={state.textSaved} text={l.savedCheck} />
          <span className="profile-counter">{`${state.text.length}/${TEXT_COUNTER_LIMIT}`}</span>
        </div>
        {state.textSaveError !== null && (
          <p className="profile-error">{l.saveFailedWithReason(state.textSaveError)}</p>
        )}
      </div>
      <AlertDialog
        control={dialog}
        title={l.dailyGoal}
        smallTitle
        actions={[
          { label: l.cancel, result: null },
          { label: l.done, result: typed },
        ]}
      >
        <NumberField
          kind="integer"
          min={GOAL_RANGE.min}
          max={GOAL_RANGE.max}
          label={l.dailyGoal}
          hideLabel
          size="display"
          autoFocus
          value={typed}
          onValueChange={(text) => setTyped(text)}
          onSubmit={() => dialog.close(typed)}
        />
      </AlertDialog>
    </SettingsSection>
  );
}
