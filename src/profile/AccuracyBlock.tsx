/*
 * Shows the accuracy settings as rows and opens a dialog to change one. An AccuracyBlockState
 * holds the values, saves them and talks to the platform; the component reads its getters on each
 * render and itself keeps only the dialog's unfinished text. A tap on a number row copies the
 * current text into that draft, the dialog hands the confirmed text back, and the matching edit
 * method parses and saves it. Sensitivity needs no draft, because picking an option closes its
 * dialog with the result.
 */
import { useState } from 'react';
import type { ApiContext } from '../api/ApiContext';
import type { AccuracyApi } from './AccuracyApi';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { formatInteger, formatOneDecimal } from '../lib/format';
import {
  HEIGHT_RANGE_CM,
  STEP_LENGTH_RANGE_CM,
  stepSensorSensitivities,
  WEIGHT_RANGE_KG,
  type StepSensorSensitivity,
} from '../services/steps/StepsAccuracySettings';
import { AlertDialog } from '../ui/AlertDialog';
import { Divider } from '../ui/Divider';
import { NumberField } from '../ui/NumberField';
import { RadioGroup } from '../ui/RadioGroup';
import { SettingsSection } from '../ui/SettingsSection';
import { Skeleton } from '../ui/Skeleton';
import { useAlertDialog } from '../ui/useAlertDialog';
import { useListenableValue } from '../ui/useListenableValue';
import { useScreenState } from '../ui/useScreenState';
import { AccuracyBlockState } from './AccuracyBlockState';
import { SavedMark } from './SavedMark';
import '../ui/card.css';

type NumberEditor = 'weight' | 'height' | 'stepLength';

/** Weight, height, step length and sensor sensitivity, kept on the device and (the first two) on the platform. */
export function AccuracyBlock({ accuracyApi, api }: { accuracyApi: AccuracyApi; api: ApiContext }) {
  const l = useAppLocalizations();
  const state = useScreenState(
    () => new AccuracyBlockState(accuracyApi, api),
    (block) => void block.start(),
  );
  // The state object changes in place and keeps its identity, so the component follows its version
  // to draw again after an edit or a sync.
  useListenableValue(state, () => state.version);
  const numberDialog = useAlertDialog<string>();
  const sensitivityDialog = useAlertDialog<StepSensorSensitivity>();
  // The draft of the number dialog. It isn't reset on closing, so title and range stay those of
  // the last editor until another row is opened.
  const [editor, setEditor] = useState<{ kind: NumberEditor; text: string } | null>(null);
  const sensitivityName: Record<StepSensorSensitivity, string> = {
    low: l.sensitivityLow,
    medium: l.sensitivityMedium,
    high: l.sensitivityHigh,
  };
  // Built anew on each render, so `text` reflects the current state. For step length it may be an
  // estimate: a height of 180 with no stored length gives 180 × 0.415 = 74.7, shown as "75".
  const editors = {
    weight: {
      title: l.weightKgLabel,
      text: state.weightText,
      range: WEIGHT_RANGE_KG,
      // Wrapped in an arrow because the method needs its `this`; passed bare it would lose the
      // state.
      save: (t: string) => state.editWeight(t),
    },
    height: {
      title: l.heightCmLabel,
      text: state.heightText,
      range: HEIGHT_RANGE_CM,
      save: (t: string) => state.editHeight(t),
    },
    stepLength: {
      title: l.stepLengthCmLabel,
      text: state.stepLengthText,
      range: STEP_LENGTH_RANGE_CM,
      save: (t: string) => state.editStepLength(t),
    },
  };

  // The draft is set before the dialog shows, since the field is drawn only when there is one.
  // Cancel resolves to null and saves nothing; an empty text does go on to the edit method, which
  // ignores what doesn't parse.
  const openNumber = async (kind: NumberEditor) => {
    setEditor({ kind, text: editors[kind].text });
    const text = await numberDialog.show();
    if (text !== null) await editors[kind].save(text);
  };
  // Cancel's null is passed straight on: editSensitivity ignores null and the value already
  // chosen.
  const openSensitivity = async () => {
    await state.editSensitivity(await sensitivityDialog.show());
  };
  // Rounds for display only: a height of 175.6 reads as 176 here while the state keeps 175.6.
  const cm = (value: number | null) =>
    value === null ? l.notSet : l.centimetersValue(formatInteger(Math.round(value), l.localeName));

  // Submitting the field and pressing Done both close the number dialog with the draft, so the two
  // paths save alike. Loading ends once the stored values are read, before the server replies, so
  // a sync may still change the rows on screen.
  return (
    <SettingsSection title={l.calculationAccuracy}>
      {state.loading ? (
        <Skeleton width="100%" height={96} />
      ) : (
        <div className="steps-card profile-card profile-accuracy">
          <AccuracyRow
            label={l.weight}
            value={
              state.weightKg === null
                ? l.notSet
                : l.kilogramsValue(formatOneDecimal(state.weightKg, l.localeName))
            }
            onClick={() => void openNumber('weight')}
          />
          <Divider />
          <AccuracyRow
            label={l.height}
            value={cm(state.heightCm)}
            onClick={() => void openNumber('height')}
          />
          <Divider />
          <AccuracyRow
            label={l.stepLength}
            value={cm(state.effectiveStepLengthCm)}
            onClick={() => void openNumber('stepLength')}
          />
          <Divider />
          <AccuracyRow
            label={l.sensorSensitivity}
            value={sensitivityName[state.sensitivity]}
            onClick={() => void openSensitivity()}
          />
          <p className="profile-hint">{l.sensitivityNoEffectHint}</p>
          <SavedMark visible={state.savedVisible} text={l.savedCheck} />
        </div>
      )}
      <AlertDialog
        control={numberDialog}
        title={editor === null ? '' : editors[editor.kind].title}
        smallTitle
        actions={[
          { label: l.cancel, result: null },
          { label: l.done, result: editor?.text ?? '' },
        ]}
      >
        {editor !== null && (
          <NumberField
            kind="decimal"
            min={editors[editor.kind].range.min}
            max={editors[editor.kind].range.max}
            label={editors[editor.kind].title}
            hideLabel
            size="headline"
            autoFocus
            value={editor.text}
            onValueChange={(text) => setEditor({ ...editor, text })}
            onSubmit={() => numberDialog.close(editor.text)}
          />
        )}
      </AlertDialog>
      <AlertDialog
        control={sensitivityDialog}
        title={l.sensorSensitivity}
        smallTitle
        actions={[{ label: l.cancel, result: null }]}
      >
        <RadioGroup
          label={l.sensorSensitivity}
          options={stepSensorSensitivities.map((value) => ({ value, title: sensitivityName[value] }))}
          value={state.sensitivity}
          onValueChange={(value) => sensitivityDialog.close(value)}
          pickOnActivate
        />
      </AlertDialog>
    </SettingsSection>
  );
}

/**
 * The value arrives already formatted; units, rounding and the text for an unset value are the
 * caller's job.
 */
function AccuracyRow({ label, value, onClick }: { label: string; value: string; onClick: () => void }) {
  return (
    <button type="button" className="profile-accuracy-row" onClick={onClick}>
      <span className="profile-accuracy-label">{label}</span>
      <span className="profile-accuracy-value">{value}</span>
    </button>
  );
}
